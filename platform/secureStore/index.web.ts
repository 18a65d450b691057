import type { SecureStore } from "./types";

// Browsers have no store that page scripts can read but others cannot: web secrets stay
// with the server (HttpOnly cookies) or in memory, never here.
const secureStore: SecureStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};

export default secureStore;
