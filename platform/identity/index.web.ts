import { createIdentity } from "./createIdentity";

// In the browser the server keeps the refresh token in an HttpOnly cookie that no script can
// read; the ID token stays in memory, so a reload restores the session through the cookie.
const identity = createIdentity({
  keeper: {
    credentials: "include",
    hasStoredSession: async () => true,
    sessionRequest: async () => ({}),
    keep: async () => undefined,
    forget: async () => undefined,
  },
});

export default identity;
