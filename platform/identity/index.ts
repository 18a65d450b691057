import secureStore from "../secureStore";
import { createIdentity } from "./createIdentity";

// The refresh token is a secret: on the device it lives only in the encrypted store.
const refreshTokenKey = "tarnwick.refreshToken";

const identity = createIdentity({
  keeper: {
    credentials: "omit",
    hasStoredSession: async () => (await secureStore.getItem(refreshTokenKey)) !== null,
    sessionRequest: async () => {
      const refreshToken = await secureStore.getItem(refreshTokenKey);
      return refreshToken ? { refreshToken } : {};
    },
    keep: async (session) => {
      if (session.refreshToken) await secureStore.setItem(refreshTokenKey, session.refreshToken);
    },
    forget: () => secureStore.deleteItem(refreshTokenKey),
  },
});

export default identity;
