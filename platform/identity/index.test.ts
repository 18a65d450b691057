import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import identity from "./index";

const session = {
  idToken: "id-token-1",
  expiresIn: 3600,
  refreshToken: "refresh-secret-1",
  user: { uid: "u-1", email: "alex@example.com", displayName: null },
};

it("keeps the device's refresh token in the secure store only, and drops it at sign-out", async () => {
  const bodies: unknown[] = [];
  global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    bodies.push(init.body === undefined ? undefined : JSON.parse(String(init.body)));
    const isSignOut = String(_url).endsWith("/sign-out");
    return {
      ok: true,
      status: isSignOut ? 204 : 200,
      text: async () => (isSignOut ? "" : JSON.stringify(session)),
    };
  }) as unknown as typeof fetch;

  await identity.signInWithEmailAndPassword("alex@example.com", "pw");

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), "refresh-secret-1");
  const asyncStorageKeys = await AsyncStorage.getAllKeys();
  const asyncStorageValues = await AsyncStorage.multiGet(asyncStorageKeys);
  expect(JSON.stringify(asyncStorageValues)).not.toMatch(/refresh-secret-1|id-token-1/);

  await identity.signOut();
  expect(bodies.at(-1)).toEqual({ refreshToken: "refresh-secret-1" });
  expect(SecureStore.deleteItemAsync).toHaveBeenCalled();
  expect(identity.getState().user).toBeNull();
});
