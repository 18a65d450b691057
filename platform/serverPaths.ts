import type {
  analyticsBatchPath as AnalyticsBatchPath,
  directoryPath as DirectoryPath,
  identityPaths as IdentityPaths,
  maxEventsPerBatch as MaxEventsPerBatch,
  messengerPaths as MessengerPaths,
} from "@tarnwick/contract";

// The contract's path constants, restated here so the app bundle never carries the contract's
// validation library. Each is typed by the contract's own literal, so a drift fails the type check.

export const identityPaths: typeof IdentityPaths = {
  signIn: "/v1/identity/sign-in",
  session: "/v1/identity/session",
  refresh: "/v1/identity/session/refresh",
  signOut: "/v1/identity/session/sign-out",
  passwordReset: "/v1/identity/password-reset",
  account: "/v1/identity/account",
  keys: "/.well-known/jwks.json",
};

export const messengerPaths: typeof MessengerPaths = { user: "/v1/messenger/user" };

export const analyticsBatchPath: typeof AnalyticsBatchPath = "/analytics/batch";

export const maxEventsPerBatch: typeof MaxEventsPerBatch = 100;

export const directoryPath: typeof DirectoryPath = (uid) =>
  `/v1/directory/users/${encodeURIComponent(uid)}`;
