import { createIdentity } from "./createIdentity";

// In the browser the server keeps the refresh and device tokens in HttpOnly cookies that no
// script can read; the ID token stays in memory, so a reload restores the session through the cookie.
const identity = createIdentity({
  keeper: {
    credentials: "include",
    hasStoredSession: async () => true,
    sessionRequest: async () => ({}),
    keep: async () => undefined,
    forget: async () => undefined,
    deviceToken: async () => null,
  },
});

export default identity;
