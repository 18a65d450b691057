import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import type { ChatEntry, ConversationState } from "./types";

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

/** A message the member wrote that the server has not stored (yet). */
export type Pending = { clientId: string; body: string; status: "sending" | "failed" };

const bySeq = (stored: ReadonlyMap<number, ChatMessage>) =>
  [...stored.values()].sort((a, b) => a.seq - b.seq);

const storedEntry = (message: ChatMessage): ChatEntry => ({
  key: message.clientId,
  from: message.from,
  coachName: message.coachName,
  body: message.body,
  sentAt: message.sentAt,
  status: "sent",
  // Messages kept on the device before replies could quote a workout have no such field.
  workout: message.workout ?? null,
});

const pendingEntry = (entry: Pending): ChatEntry => ({
  key: entry.clientId,
  from: "member",
  coachName: null,
  body: entry.body,
  sentAt: null,
  status: entry.status,
  workout: null,
});

/** What the view shows: the stored messages by number, then the member's not stored among them. */
export function conversationState({
  stored,
  pending,
  readSeq,
  ...flags
}: Pick<ConversationState, "mode" | "isLoaded" | "isOffline"> & {
  stored: ReadonlyMap<number, ChatMessage>;
  pending: readonly Pending[];
  readSeq: number;
}): ConversationState {
  const messages = bySeq(stored);
  return {
    ...flags,
    entries: [...messages.map(storedEntry), ...notAmong(pending, messages).map(pendingEntry)],
    unreadCount: messages.filter((message) => message.from === "coach" && message.seq > readSeq)
      .length,
  };
}

/** The entries whose client id none of `others` has: a message is shown once, by its client id. */
export const notAmong = <Entry extends { clientId: string }>(
  entries: readonly Entry[],
  others: readonly { clientId: string }[],
) => {
  const ids = new Set(others.map((other) => other.clientId));
  return entries.filter((entry) => !ids.has(entry.clientId));
};

/**
 * One conversation as the device knows it: the stored messages by number, the member's own
 * messages not yet stored, and how far the member has read, kept on the device as they change.
 */
export function createConversationRecord({
  mode,
  log,
  keeper,
  shelf,
}: {
  mode: ConversationState["mode"];
  log: (message: string, error: unknown) => void;
  keeper?: PendingKeeper;
  shelf?: ConversationShelf;
}) {
  const stored = new Map<number, ChatMessage>();
  let pending: Pending[] = [];
  let readSeq = 0;
  let isLoaded = false;
  let isOffline = false;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  const lastSeq = () => Math.max(0, ...stored.keys());
  const build = () => conversationState({ mode, isLoaded, isOffline, stored, pending, readSeq });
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
  const shelve = () => {
    shelf
      ?.save({ messages: bySeq(stored).slice(-keptMessagesLimit), readSeq })
      .catch((error: unknown) => log("The chat was not kept on the device:", error));
  };
  const keep = (messages: readonly ChatMessage[]) => {
    for (const message of messages) stored.set(message.seq, message);
    const before = pending.length;
    pending = notAmong(pending, messages);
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

  /** Messages kept from an earlier run, before the ones written since; none shown twice. */
  const addKept = (kept: readonly { clientId: string; body: string }[]) => {
    const waiting = notAmong(kept, [...pending, ...stored.values()]);
    pending = [
      ...waiting.map((message) => ({ ...message, status: "sending" as const })),
      ...pending,
    ];
    if (waiting.length > 0) changed();
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** What waited on the device from an earlier run, once, before anything is sent. */
    loadKept: () =>
      (loading ??= Promise.all([
        loadShelved().catch((error: unknown) =>
          log("The chat kept on the device was not read:", error),
        ),
        keeper?.load() ?? Promise.resolve([]),
      ])
        .then(([, kept]) => addKept(kept))
        .catch((error: unknown) => log("Chat messages kept on the device were not read:", error))),
    /** Where the live read goes on from: after the last stored message, once any is known. */
    followFrom: () => (isLoaded ? lastSeq() : undefined),
    nextToSend: () => pending.find((entry) => entry.status === "sending"),
    isAnyWaiting: () => pending.some((entry) => entry.status === "sending"),
    add(entry: Pending) {
      pending = [...pending, entry];
      savePending();
      changed();
    },
    /** The server stored a message the member wrote: what they write, they have read up to. */
    sent(message: ChatMessage) {
      keep([message]);
      readSeq = Math.max(readSeq, message.seq);
      isOffline = false;
      changed();
      shelve();
    },
    setStatus(entry: Pending, status: Pending["status"]) {
      entry.status = status;
      changed();
    },
    setOffline(next: boolean) {
      if (isOffline === next) return;
      isOffline = next;
      changed();
    },
    /** A page of the live read. */
    followed(page: ConversationPage) {
      keep(page.messages);
      readSeq = Math.max(readSeq, page.readSeq);
      isLoaded = true;
      changed();
      shelve();
    },
    find: (key: string) => pending.find((entry) => entry.clientId === key),
    /** Marks every message so far as seen; answers the last one's number. */
    markAllRead() {
      const seq = lastSeq();
      readSeq = seq;
      changed();
      shelve();
      return seq;
    },
  };
}

export type ConversationRecord = ReturnType<typeof createConversationRecord>;
