import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import { longPoll, type LongPollOptions } from "../http/longPoll";
import type { ChatEntry, ConversationState } from "./types";

/** How one conversation reaches the server: the member's routes, or the visitor's. */
export type ConversationTransport = {
  /** One long-polling read: the messages after `after` (the latest without it), or null when nothing came in time. */
  follow(after: number | undefined, signal: AbortSignal): Promise<ConversationPage | null>;
  /** Stores the message under its client id (once, however often it is sent) and answers it. */
  send(clientId: string, body: string): Promise<ChatMessage>;
  markRead(seq: number): Promise<void>;
};

export type ConversationOptions = {
  mode: ConversationState["mode"];
  transport: ConversationTransport;
  newClientId: () => string;
  log: (message: string, error: unknown) => void;
} & Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs">;

type Pending = { clientId: string; body: string; status: "sending" | "failed" };

export type Conversation = {
  getState(): ConversationState;
  subscribe(listener: () => void): () => void;
  /** Starts following the conversation live; idempotent. */
  start(): void;
  stop(): void;
  send(text: string): Promise<void>;
  retry(key: string): Promise<void>;
  /** Marks every message so far as seen (at the server too), when any coach's message is unseen. */
  markRead(): void;
};

const toEntry = (message: ChatMessage): ChatEntry => ({
  key: message.clientId,
  from: message.from,
  coachName: message.coachName,
  body: message.body,
  sentAt: message.sentAt,
  status: "sent",
});

/**
 * One conversation as the device knows it: the stored messages by number, the member's own
 * messages not yet stored, and how far the member has read. Stored messages come from the live
 * follow and from the answers to sending; a message is shown once, by its client id.
 */
export function createConversation({
  mode,
  transport,
  newClientId,
  log,
  ...polling
}: ConversationOptions): Conversation {
  const stored = new Map<number, ChatMessage>();
  let pending: Pending[] = [];
  let readSeq = 0;
  let isLoaded = false;
  let stopFollowing: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const lastSeq = () => Math.max(0, ...stored.keys());

  const build = (): ConversationState => {
    const messages = [...stored.values()].sort((a, b) => a.seq - b.seq);
    const storedIds = new Set(messages.map((message) => message.clientId));
    return {
      mode,
      isLoaded,
      entries: [
        ...messages.map(toEntry),
        ...pending
          .filter((entry) => !storedIds.has(entry.clientId))
          .map((entry): ChatEntry => ({
            key: entry.clientId,
            from: "member",
            coachName: null,
            body: entry.body,
            sentAt: null,
            status: entry.status,
          })),
      ],
      unreadCount: messages.filter((message) => message.from === "coach" && message.seq > readSeq)
        .length,
    };
  };

  let state = build();
  const changed = () => {
    state = build();
    for (const listener of [...listeners]) listener();
  };

  const keep = (messages: readonly ChatMessage[]) => {
    for (const message of messages) stored.set(message.seq, message);
    const storedIds = new Set(messages.map((message) => message.clientId));
    pending = pending.filter((entry) => !storedIds.has(entry.clientId));
  };

  const deliver = async (entry: Pending) => {
    entry.status = "sending";
    changed();
    try {
      const message = await transport.send(entry.clientId, entry.body);
      keep([message]);
      // What the member writes, they have read up to.
      readSeq = Math.max(readSeq, message.seq);
    } catch (error) {
      entry.status = "failed";
      log("A chat message was not delivered:", error);
    }
    changed();
  };

  return {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    start() {
      if (stopFollowing) return;
      stopFollowing = longPoll({
        ...polling,
        onError: (error) => log("The chat could not be followed:", error),
        ask: async (signal) => {
          const page = await transport.follow(isLoaded ? lastSeq() : undefined, signal);
          if (signal.aborted || !page) return page !== null;
          keep(page.messages);
          readSeq = Math.max(readSeq, page.readSeq);
          isLoaded = true;
          changed();
          return true;
        },
      });
    },

    stop() {
      stopFollowing?.();
      stopFollowing = null;
    },

    async send(text) {
      const body = text.trim();
      if (body === "") return;
      const entry: Pending = { clientId: newClientId(), body, status: "sending" };
      pending = [...pending, entry];
      await deliver(entry);
    },

    async retry(key) {
      const entry = pending.find((candidate) => candidate.clientId === key);
      if (entry?.status === "failed") await deliver(entry);
    },

    markRead() {
      if (state.unreadCount === 0) return;
      const seq = lastSeq();
      readSeq = seq;
      changed();
      transport
        .markRead(seq)
        .catch((error: unknown) => log("The chat's read marker was not saved:", error));
    },
  };
}
