import { createIdentity } from "./createIdentity";
import { signedInMark } from "./signedInMark";
import { lastMemberOnDevice } from "./lastMemberOnDevice";

// In the browser the server keeps the refresh and device tokens in HttpOnly cookies that no
// script can read; the ID token stays in memory, so a reload restores the session through the cookie.
// Script can't see that cookie, so a mark of our own says whether there is one worth a refresh:
// a first visit then sends no request bound to fail.
const identity = createIdentity({
  lastMember: lastMemberOnDevice,
  keeper: {
    credentials: "include",
    hasStoredSession: async () => signedInMark.isSet(),
    sessionRequest: async () => ({}),
    keep: async () => signedInMark.set(),
    forget: async () => signedInMark.clear(),
    deviceToken: async () => null,
  },
});

export default identity;
