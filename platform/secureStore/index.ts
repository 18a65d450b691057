/*
 * Passes each call straight to Expo's secure store; a rejection there reaches the caller.
 */
import * as ExpoSecureStore from "expo-secure-store";

import type { SecureStore } from "./types";

const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export default secureStore;
