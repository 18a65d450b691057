import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import { HttpError } from "../http/HttpError";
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

/** Where the member's messages not yet stored wait on the device, so a reload or a killed app keeps them. */
export type PendingKeeper = {
  load(): Promise<{ clientId: string; body: string }[]>;
  save(messages: { clientId: string; body: string }[]): Promise<void>;
};

/** The stored messages as the device last saw them, and how far the member had read. */
export type KeptConversation = { messages: ChatMessage[]; readSeq: number };

/** Where the conversation seen last waits on the device, so a start without network shows it. */
export type ConversationShelf = {
  load(): Promise<KeptConversation | null>;
  save(conversation: KeptConversation): Promise<void>;
};

/** The most stored messages kept on the device: the recent part a member scrolls back through. */
export const keptMessagesLimit = 200;

export type ConversationOptions = {
  mode: ConversationState["mode"];
  transport: ConversationTransport;
  newClientId: () => string;
  log: (message: string, error: unknown) => void;
  keeper?: PendingKeeper;
  shelf?: ConversationShelf;
} & Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs">;

type Pending = { clientId: string; body: string; status: "sending" | "failed" };

/** No answer came: the message waits, still "sending", and goes again when the network returns. */
const isUnanswered = (error: unknown) =>
  !(error instanceof HttpError) || error.kind === "unreachable";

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
  // Messages kept on the device before replies could quote a workout have no such field.
  workout: message.workout ?? null,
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
  keeper,
  shelf,
  ...polling
}: ConversationOptions): Conversation {
  const stored = new Map<number, ChatMessage>();
  let pending: Pending[] = [];
  let readSeq = 0;
  let isLoaded = false;
  let isOffline = false;
  let stopFollowing: (() => void) | null = null;
  let stopWaking: (() => void) | null = null;
  let loading: Promise<void> | undefined;
  let sending: Promise<void> | undefined;
  // After a send that got no answer: the next try, sooner at first, while the chat is followed.
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let unansweredInARow = 0;
  const retryDelaysMs = polling.retryDelaysMs ?? [1000, 2000, 5000, 10_000, 30_000];
  const listeners = new Set<() => void>();

  const lastSeq = () => Math.max(0, ...stored.keys());

  const build = (): ConversationState => {
    const messages = [...stored.values()].sort((a, b) => a.seq - b.seq);
    const storedIds = new Set(messages.map((message) => message.clientId));
    return {
      mode,
      isLoaded,
      isOffline,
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
            workout: null,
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

  const savePending = () => {
    keeper
      ?.save(pending.map(({ clientId, body }) => ({ clientId, body })))
      .catch((error: unknown) => log("Chat messages waiting to be sent were not kept:", error));
  };

  const setOffline = (next: boolean) => {
    if (isOffline === next) return;
    isOffline = next;
    changed();
  };

  const shelve = () => {
    const messages = [...stored.values()].sort((a, b) => a.seq - b.seq).slice(-keptMessagesLimit);
    shelf
      ?.save({ messages, readSeq })
      .catch((error: unknown) => log("The chat was not kept on the device:", error));
  };

  const keep = (messages: readonly ChatMessage[]) => {
    for (const message of messages) stored.set(message.seq, message);
    const storedIds = new Set(messages.map((message) => message.clientId));
    const before = pending.length;
    pending = pending.filter((entry) => !storedIds.has(entry.clientId));
    if (pending.length !== before) savePending();
  };

  /** The conversation seen last, shown until the server answers; stored messages win over it. */
  const loadShelved = async () => {
    const kept = await shelf?.load();
    if (!kept || isLoaded) return;
    for (const message of kept.messages)
      if (!stored.has(message.seq)) stored.set(message.seq, message);
    readSeq = Math.max(readSeq, kept.readSeq);
    isLoaded = true;
    changed();
  };

  /** What waited on the device from an earlier run, once, before anything is sent. */
  const loadKept = () =>
    (loading ??= Promise.all([
      loadShelved().catch((error: unknown) =>
        log("The chat kept on the device was not read:", error),
      ),
      keeper?.load() ?? Promise.resolve([]),
    ])
      .then(([, kept]) => {
        const known = new Set([
          ...pending.map((entry) => entry.clientId),
          ...[...stored.values()].map((message) => message.clientId),
        ]);
        const waiting = kept.filter((message) => !known.has(message.clientId));
        pending = [
          ...waiting.map((message) => ({ ...message, status: "sending" as const })),
          ...pending,
        ];
        if (waiting.length > 0) changed();
      })
      .catch((error: unknown) => log("Chat messages kept on the device were not read:", error)));

  /**
   * Sends what waits, oldest first, one at a time; stops at the first message that gets no
   * answer (the rest wait behind it for the network). A refused message shows as failed.
   */
  const sendWaiting = async () => {
    await loadKept();
    for (;;) {
      const entry = pending.find((candidate) => candidate.status === "sending");
      if (!entry) return;
      try {
        const message = await transport.send(entry.clientId, entry.body);
        keep([message]);
        // What the member writes, they have read up to.
        readSeq = Math.max(readSeq, message.seq);
        isOffline = false;
        changed();
        shelve();
      } catch (error) {
        log("A chat message was not delivered:", error);
        if (isUnanswered(error)) {
          setOffline(true);
          tryAgainLater();
          return;
        }
        entry.status = "failed";
        changed();
      }
      unansweredInARow = 0;
    }
  };

  const tryAgainLater = () => {
    if (!stopFollowing || retryTimer !== undefined) return;
    const delay = retryDelaysMs[Math.min(unansweredInARow, retryDelaysMs.length - 1)] ?? 1000;
    unansweredInARow += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void deliver();
    }, delay);
  };

  // One sending pass at a time; a pass asked for meanwhile runs after it.
  const deliver = (): Promise<void> => {
    const next = (sending ?? Promise.resolve()).then(sendWaiting);
    sending = next.finally(() => {
      if (sending === next) sending = undefined;
    });
    return next;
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
      void deliver();
      stopWaking = polling.onWake?.(() => void deliver()) ?? null;
      stopFollowing = longPoll({
        ...polling,
        onError: (error) => {
          log("The chat could not be followed:", error);
          if (isUnanswered(error)) setOffline(true);
        },
        ask: async (signal) => {
          const page = await transport.follow(isLoaded ? lastSeq() : undefined, signal);
          if (!signal.aborted) setOffline(false);
          // The server answers again: what waited for it goes now.
          if (!signal.aborted && pending.some((entry) => entry.status === "sending"))
            void deliver();
          if (signal.aborted || !page) return page !== null;
          keep(page.messages);
          readSeq = Math.max(readSeq, page.readSeq);
          isLoaded = true;
          changed();
          shelve();
          return true;
        },
      });
    },

    stop() {
      stopFollowing?.();
      stopFollowing = null;
      stopWaking?.();
      stopWaking = null;
      clearTimeout(retryTimer);
      retryTimer = undefined;
    },

    async send(text) {
      const body = text.trim();
      if (body === "") return;
      const entry: Pending = { clientId: newClientId(), body, status: "sending" };
      pending = [...pending, entry];
      savePending();
      changed();
      await deliver();
    },

    async retry(key) {
      const entry = pending.find((candidate) => candidate.clientId === key);
      if (entry?.status !== "failed") return;
      entry.status = "sending";
      changed();
      await deliver();
    },

    markRead() {
      if (state.unreadCount === 0) return;
      const seq = lastSeq();
      readSeq = seq;
      changed();
      shelve();
      transport
        .markRead(seq)
        .catch((error: unknown) => log("The chat's read marker was not saved:", error));
    },
  };
}
