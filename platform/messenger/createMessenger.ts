import type { MessengerLoginRequest } from "@tarnwick/contract";

import type { Http } from "../http";
import { createListeners } from "../listeners";
import type { LongPollOptions } from "../http/longPoll";
import type { Identity } from "../identity/types";
import type { SecureStore } from "../secureStore/types";
import type { KeyValueStorage } from "../storage/types";
import {
  type Conversation,
  type ConversationShelf,
  createConversation,
  type KeptConversation,
  type PendingKeeper,
} from "./conversation";
import { type MemberCredentials, memberTransport, visitorTransport } from "./transports";
import type {
  ConversationState,
  LauncherVisibility,
  Messenger,
  MessengerAttributes,
  MessengerViewListener,
} from "./types";

/** Where a member's chat messages wait on the device, beside their other queued writes. */
export const pendingMessagesKey = (uid: string) => `@tarnwick/outbox/${uid}/chat`;

const pendingKeeper = (storage: KeyValueStorage, uid: string): PendingKeeper => ({
  load: async () => {
    const text = await storage.getItem(pendingMessagesKey(uid));
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as { clientId: string; body: string }[]) : [];
  },
  save: (messages) =>
    messages.length === 0
      ? storage.removeItem(pendingMessagesKey(uid))
      : storage.setItem(pendingMessagesKey(uid), JSON.stringify(messages)),
});

/** Where a member's conversation as last seen waits on the device, for a start without network. */
export const keptConversationKey = (uid: string) => `@tarnwick/chat/${uid}`;

const conversationShelf = (storage: KeyValueStorage, uid: string): ConversationShelf => ({
  load: async () => {
    const text = await storage.getItem(keptConversationKey(uid));
    const parsed = (text ? JSON.parse(text) : null) as Partial<KeptConversation> | null;
    return parsed && Array.isArray(parsed.messages)
      ? { messages: parsed.messages, readSeq: Number(parsed.readSeq) || 0 }
      : null;
  },
  save: (conversation) => storage.setItem(keptConversationKey(uid), JSON.stringify(conversation)),
});

/** Where the device keeps its visitor token (the web keeps it in memory only: see secureStore). */
export const visitorTokenKey = "tarnwick.messenger.visitorToken";

export type MessengerOptions = {
  http: Http;
  identity: Identity;
  secureStore: SecureStore;
  /** Where a member's messages not yet stored wait on the device; without it, in memory only. */
  storage?: KeyValueStorage;
  newClientId: () => string;
  /** Asks the backend for the member's user hash, when the app has not handed one over. */
  fetchUserHash: () => Promise<string>;
  log?: (message: string, error: unknown) => void;
} & Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs">;

const attributesOf = ({ email, userId, name }: MessengerAttributes): MessengerAttributes => ({
  ...(email !== undefined && { email }),
  ...(userId !== undefined && { userId }),
  ...(name !== undefined && { name }),
});

/** The visitor token: in memory, and in the secure store where the platform has one. */
function createVisitorTokens(http: Http, secureStore: SecureStore) {
  let visitorToken: string | null | undefined;
  return {
    stored: async () => {
      if (visitorToken === undefined) {
        visitorToken = await secureStore.getItem(visitorTokenKey).catch(() => null);
      }
      return visitorToken;
    },
    start: async () => {
      const { body } = await http.call("startVisitor", { body: {} });
      const token = body?.data?.visitorToken;
      if (typeof token !== "string") throw new Error("The chat could not start.");
      visitorToken = token;
      await secureStore.setItem(visitorTokenKey, token).catch(() => undefined);
      return token;
    },
    forget: () => {
      visitorToken = null;
      secureStore.deleteItem(visitorTokenKey).catch(() => undefined);
    },
  };
}

type VisitorTokens = ReturnType<typeof createVisitorTokens>;

/** The conversation of the member `uid`, or of this device's visitor without one. */
const conversationFor = (
  uid: string | null,
  {
    http,
    storage,
    visitor,
    member,
    ...options
  }: Pick<
    MessengerOptions,
    "http" | "storage" | "newClientId" | "onWake" | "retryDelaysMs" | "minimumRoundMs"
  > & {
    log: (message: string, error: unknown) => void;
    visitor: VisitorTokens;
    member: MemberCredentials;
  },
): Conversation =>
  createConversation({
    ...options,
    mode: uid ? "member" : "visitor",
    ...(uid &&
      storage && { keeper: pendingKeeper(storage, uid), shelf: conversationShelf(storage, uid) }),
    transport: uid
      ? memberTransport(http, member)
      : visitorTransport(http, {
          token: visitor.stored,
          start: visitor.start,
          ended: visitor.forget,
        }),
  });

/** A member who left (signed out, deleted) leaves no message of theirs waiting here. */
const forgetOnDevice = (storage: KeyValueStorage, uid: string) => {
  for (const key of [pendingMessagesKey(uid), keptConversationKey(uid)])
    storage.removeItem(key).catch(() => undefined);
};

/** The full-screen view and the launcher: what the app's messenger host and launcher follow. */
function createMessengerView(onPresented: () => void) {
  let isPresented = false;
  let launcherVisibility: LauncherVisibility = "VISIBLE";
  const listeners = createListeners<[isPresented: boolean]>();
  const setPresented = (next: boolean) => {
    if (isPresented === next) return;
    isPresented = next;
    if (isPresented) onPresented();
    listeners.notify(isPresented);
  };
  return {
    setPresented,
    /** The messenger's own calls for the view. */
    calls: {
      present: async () => setPresented(true),
      close: async () => setPresented(false),
      async setLauncherVisibility(visibility: LauncherVisibility) {
        if (launcherVisibility === visibility) return;
        launcherVisibility = visibility;
        listeners.notify(isPresented);
      },
      isPresented: () => isPresented,
      getLauncherVisibility: () => launcherVisibility,
      subscribe: (listener: MessengerViewListener) => listeners.add(listener),
    } satisfies Partial<Messenger>,
  };
}

/**
 * The support chat. Whose conversation it shows follows the identity service: the signed-in
 * member's, else this device's visitor's (the sign-in screens' launcher), which the member's
 * login on this device then joins to their own. While anything follows the conversation (the
 * view, a badge), it is followed live; the full-screen view is drawn by the app's messenger host.
 */
export function createMessenger({
  http,
  identity,
  secureStore,
  storage,
  newClientId,
  fetchUserHash,
  log = (message, error) => console.error(message, error),
  ...polling
}: MessengerOptions): Messenger {
  let userHash: string | null = null;
  const conversationListeners = createListeners();
  const visitor = createVisitorTokens(http, secureStore);
  const view = createMessengerView(() => conversation.markRead());

  /** The member forgotten at log-out, while the identity service is still signing them out. */
  let loggedOutUid: string | null = null;
  const ownerUid = () => {
    const uid = identity.getState().user?.uid ?? null;
    return uid !== null && uid !== loggedOutUid ? uid : null;
  };

  const idToken = () => identity.getIdToken();
  const member: MemberCredentials = {
    idToken,
    userHash: async () => {
      if (!userHash) userHash = await fetchUserHash();
      return userHash;
    },
    forgetUserHash: () => {
      userHash = null;
    },
  };
  const buildConversation = (uid: string | null) =>
    conversationFor(uid, { ...polling, http, storage, newClientId, log, visitor, member });

  let owner = ownerUid();
  let conversation = buildConversation(owner);
  let stopListening = conversation.subscribe(() => conversationChanged());

  const conversationChanged = () => {
    // The member sees what arrives while the view is open.
    if (view.calls.isPresented() && conversation.getState().unreadCount > 0)
      conversation.markRead();
    conversationListeners.notify();
  };

  /** A new owner (sign-in, sign-out) gets a conversation of its own; the old one stops. */
  const follow = () => {
    const next = ownerUid();
    if (next === owner) return;
    if (owner && storage) forgetOnDevice(storage, owner);
    owner = next;
    conversation.stop();
    stopListening();
    conversation = buildConversation(owner);
    stopListening = conversation.subscribe(conversationChanged);
    if (conversationListeners.size > 0) conversation.start();
    conversationChanged();
  };
  identity.subscribe(() => {
    if (identity.getState().user?.uid !== loggedOutUid) loggedOutUid = null;
    follow();
  });

  return {
    ...view.calls,

    async setUserHash(hash) {
      userHash = hash;
    },

    async loginUserWithAttributes(attributes) {
      if (!userHash) throw new Error("The chat could not identify you: no user hash was set.");
      const token = await visitor.stored();
      const body: MessengerLoginRequest = {
        ...attributesOf(attributes),
        userHash,
        ...(token && { visitorToken: token }),
      };
      await http.call("messengerLogin", { body, idToken: await idToken() });
      // What the visitor wrote is the member's now.
      if (token) visitor.forget();
    },

    async updateUser(attributes) {
      await http.call("messengerUpdate", {
        body: attributesOf(attributes),
        idToken: await idToken(),
      });
    },

    async logout() {
      userHash = null;
      loggedOutUid = identity.getState().user?.uid ?? null;
      visitor.forget();
      view.setPresented(false);
      follow();
    },

    getConversation: (): ConversationState => conversation.getState(),

    subscribeConversation(listener) {
      const unsubscribe = conversationListeners.add(listener);
      conversation.start();
      return () => {
        unsubscribe();
        if (conversationListeners.size === 0) conversation.stop();
      };
    },

    sendMessage: (text) => conversation.send(text),

    retryMessage: (key) => conversation.retry(key),
  };
}
