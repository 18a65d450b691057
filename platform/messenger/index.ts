import type { MessengerLoginRequest } from "@tarnwick/contract";

import http from "../http";
import identity from "../identity";
import type {
  LauncherVisibility,
  Messenger,
  MessengerAttributes,
  MessengerViewListener,
} from "./types";

let userHash: string | null = null;
let isPresented = false;
let launcherVisibility: LauncherVisibility = "VISIBLE";
const listeners = new Set<MessengerViewListener>();

const setPresented = (next: boolean) => {
  if (isPresented === next) return;
  isPresented = next;
  for (const listener of [...listeners]) listener(isPresented);
};

const attributesOf = ({ email, userId, name }: MessengerAttributes): MessengerAttributes => ({
  ...(email !== undefined && { email }),
  ...(userId !== undefined && { userId }),
  ...(name !== undefined && { name }),
});

/** The support chat. Its full-screen view is drawn by the app's messenger host. */
const messenger: Messenger = {
  async present() {
    setPresented(true);
  },

  async close() {
    setPresented(false);
  },

  async setLauncherVisibility(visibility) {
    launcherVisibility = visibility;
  },

  async setUserHash(hash) {
    userHash = hash;
  },

  async loginUserWithAttributes(attributes) {
    if (!userHash) throw new Error("The chat could not identify you: no user hash was set.");
    const body: MessengerLoginRequest = { ...attributesOf(attributes), userHash };
    await http.call("messengerLogin", { body, idToken: await identity.getIdToken() });
  },

  async updateUser(attributes) {
    await http.call("messengerUpdate", {
      body: attributesOf(attributes),
      idToken: await identity.getIdToken(),
    });
  },

  async logout() {
    userHash = null;
    setPresented(false);
  },

  isPresented: () => isPresented,

  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The launcher's requested visibility; read by tests and by a future launcher button. */
export const getLauncherVisibility = () => launcherVisibility;

export default messenger;
