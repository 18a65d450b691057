import type { SessionResponse } from "@tarnwick/contract";
import { type Account, toIdentityUser } from "./accounts.js";
import { type IdTokens, idTokenLifetimeSeconds } from "./idTokens.js";

/** A signed-in session as the routes answer it; the routes decide where the refresh token goes. */
export type IssuedSession = Omit<SessionResponse, "refreshToken"> & { refreshToken: string };

/** A sign-in's session, with the device token the device sends with its next sign-ins. */
export type SignedInSession = IssuedSession & { deviceToken: string };

/** The session answered for a refresh token: a fresh ID token issued at `issuedAt`, and who it is for. */
export const issueSession = async (
  idTokens: Pick<IdTokens, "sign">,
  account: Pick<Account, "uid" | "email" | "display_name">,
  refreshToken: string,
  issuedAt: number,
): Promise<IssuedSession> => ({
  idToken: await idTokens.sign(account.uid, issuedAt),
  expiresIn: idTokenLifetimeSeconds,
  refreshToken,
  user: toIdentityUser(account),
});
