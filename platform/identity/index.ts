import secureStore from "../secureStore";
import { createIdentity } from "./createIdentity";
import { lastMemberOnDevice } from "./lastMemberOnDevice";

// The refresh token is a secret: on the device it lives only in the encrypted store. So does the
// device token, which outlives sign-out: it marks this device as one that signed in before.
const refreshTokenKey = "tarnwick.refreshToken";
const deviceTokenKey = "tarnwick.deviceToken";

const identity = createIdentity({
  lastMember: lastMemberOnDevice,
  keeper: {
    credentials: "omit",
    hasStoredSession: async () => (await secureStore.getItem(refreshTokenKey)) !== null,
    sessionRequest: async () => {
      const refreshToken = await secureStore.getItem(refreshTokenKey);
      return refreshToken ? { refreshToken } : {};
    },
    keep: async (session) => {
      if (session.refreshToken) await secureStore.setItem(refreshTokenKey, session.refreshToken);
      if (session.deviceToken) await secureStore.setItem(deviceTokenKey, session.deviceToken);
    },
    forget: () => secureStore.deleteItem(refreshTokenKey),
    deviceToken: () => secureStore.getItem(deviceTokenKey),
  },
});

export default identity;
