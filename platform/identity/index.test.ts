/*
 * Runs the device identity from sign-in to sign-out against a fake fetch, so the real
 * createIdentity and its secure-store keeper decide what is stored and sent. Both tests share the
 * one imported identity, and each swaps in its own fetch that records request bodies for later
 * checks. The order of calls matters: a sign-in fills the store that the following sign-out or
 * sign-in reads its body from.
 */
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
      headers: new Headers(),
      text: async () => (isSignOut ? "" : JSON.stringify(session)),
    };
  }) as unknown as typeof fetch;

  await identity.signInWithEmailAndPassword("alex@example.com", "pw");

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), "refresh-secret-1");
  const asyncStorageKeys = await AsyncStorage.getAllKeys();
  const asyncStorageValues = await AsyncStorage.multiGet(asyncStorageKeys);
  expect(JSON.stringify(asyncStorageValues)).not.toMatch(/refresh-secret-1|id-token-1/);

  await identity.signOut();
  // signOut reads the refresh token into its body before endSession forgets it, so the last
  // request still carries the token the store is about to lose.
  expect(bodies.at(-1)).toEqual({ refreshToken: "refresh-secret-1" });
  expect(SecureStore.deleteItemAsync).toHaveBeenCalled();
  expect(identity.getState().user).toBeNull();
});

it("keeps the device token of a sign-in in the secure store, past sign-out, and sends it with the next sign-in", async () => {
  const bodies: unknown[] = [];
  let deviceToken = "device-secret-1";
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)));
    const isSignIn = String(url).endsWith("/sign-in");
    const answer = isSignIn ? { ...session, deviceToken } : undefined;
    return {
      ok: true,
      status: isSignIn ? 200 : 204,
      headers: new Headers(),
      text: async () => (answer ? JSON.stringify(answer) : ""),
    };
  }) as unknown as typeof fetch;

  await identity.signInWithEmailAndPassword("alex@example.com", "pw");
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(expect.any(String), "device-secret-1");
  const asyncStorageValues = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(asyncStorageValues)).not.toMatch(/device-secret-1/);
  await identity.signOut();

  // Only the answer changes here. The second sign-in reads the store before that answer arrives,
  // so it sends device-secret-1; its answer then replaces the stored token, and the third sign-in
  // sends device-secret-2.
  deviceToken = "device-secret-2";
  await identity.signInWithEmailAndPassword("alex@example.com", "pw");
  expect(bodies.at(-1)).toEqual({
    email: "alex@example.com",
    password: "pw",
    deviceToken: "device-secret-1",
  });
  await identity.signInWithEmailAndPassword("alex@example.com", "pw");
  expect(bodies.at(-1)).toEqual({
    email: "alex@example.com",
    password: "pw",
    deviceToken: "device-secret-2",
  });
});
