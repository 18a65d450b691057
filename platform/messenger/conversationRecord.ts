import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import { createListeners } from "../listeners";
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

/** What the device knows of one conversation; the functions below change it in place. */
type Known = {
  stored: Map<number, ChatMessage>;
  pending: Pending[];
  readSeq: number;
  isLoaded: boolean;
  isOffline: boolean;
};

/** Takes stored messages in; answers whether some of the member's waiting ones were among them. */
export function keepStored(known: Known, messages: readonly ChatMessage[]) {
  for (const message of messages) known.stored.set(message.seq, message);
  const before = known.pending.length;
  known.pending = notAmong(known.pending, messages);
  return known.pending.length !== before;
}

/** The conversation seen last, shown until the server answers; stored messages win over it. */
export function takeShelved(known: Known, kept: KeptConversation) {
  if (known.isLoaded) return false;
  for (const message of kept.messages)
    if (!known.stored.has(message.seq)) known.stored.set(message.seq, message);
  known.readSeq = Math.max(known.readSeq, kept.readSeq);
  known.isLoaded = true;
  return true;
}

/** Messages kept from an earlier run go before the ones written since; none shown twice. */
export function takeWaiting(known: Known, kept: readonly { clientId: string; body: string }[]) {
  const waiting = notAmong(kept, [...known.pending, ...known.stored.values()]);
  known.pending = [
    ...waiting.map((message) => ({ ...message, status: "sending" as const })),
    ...known.pending,
  ];
  return waiting.length > 0;
}

const lastSeq = (known: Known) => Math.max(0, ...known.stored.keys());

type DeviceCopies = {
  keeper: PendingKeeper | undefined;
  shelf: ConversationShelf | undefined;
  log: (message: string, error: unknown) => void;
};

const savePendingTo = (
  keeper: PendingKeeper | undefined,
  pending: readonly Pending[],
  log: DeviceCopies["log"],
) => {
  keeper
    ?.save(pending.map(({ clientId, body }) => ({ clientId, body })))
    .catch((error: unknown) => log("Chat messages waiting to be sent were not kept:", error));
};

const shelveTo = (shelf: ConversationShelf | undefined, known: Known, log: DeviceCopies["log"]) => {
  shelf
    ?.save({ messages: bySeq(known.stored).slice(-keptMessagesLimit), readSeq: known.readSeq })
    .catch((error: unknown) => log("The chat was not kept on the device:", error));
};

/** Reads what the device kept from an earlier run into `known`, telling `changed` of each part. */
const loadFromDevice = (known: Known, { keeper, shelf, log }: DeviceCopies, changed: () => void) =>
  Promise.all([
    (async () => {
      const kept = await shelf?.load();
      if (kept && takeShelved(known, kept)) changed();
    })().catch((error: unknown) => log("The chat kept on the device was not read:", error)),
    keeper?.load() ?? Promise.resolve([]),
  ])
    .then(([, kept]) => {
      if (takeWaiting(known, kept)) changed();
    })
    .catch((error: unknown) => log("Chat messages kept on the device were not read:", error));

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
  const known: Known = {
    stored: new Map(),
    pending: [],
    readSeq: 0,
    isLoaded: false,
    isOffline: false,
  };
  let loading: Promise<void> | undefined;
  const listeners = createListeners();
  let state = conversationState({ mode, ...known });
  const changed = () => {
    state = conversationState({ mode, ...known });
    listeners.notify();
  };

  const savePending = () => savePendingTo(keeper, known.pending, log);
  const shelve = () => shelveTo(shelf, known, log);
  /** Stored messages came with how far the member has read: the device keeps both. */
  const took = (messages: readonly ChatMessage[], readSeq: number) => {
    if (keepStored(known, messages)) savePending();
    known.readSeq = Math.max(known.readSeq, readSeq);
  };
  return {
    getState: () => state,
    subscribe: listeners.add,
    /** What waited on the device from an earlier run, once, before anything is sent. */
    loadKept: () => (loading ??= loadFromDevice(known, { keeper, shelf, log }, changed)),
    /** Where the live read goes on from: after the last stored message, once any is known. */
    followFrom: () => (known.isLoaded ? lastSeq(known) : undefined),
    nextToSend: () => known.pending.find((entry) => entry.status === "sending"),
    find: (key: string) => known.pending.find((entry) => entry.clientId === key),
    add(entry: Pending) {
      known.pending = [...known.pending, entry];
      savePending();
      changed();
    },
    /** The server stored a message the member wrote: what they write, they have read up to. */
    sent(message: ChatMessage) {
      took([message], message.seq);
      known.isOffline = false;
      changed();
      shelve();
    },
    /** A page of the live read. */
    followed(page: ConversationPage) {
      took(page.messages, page.readSeq);
      known.isLoaded = true;
      changed();
      shelve();
    },
    setStatus(entry: Pending, status: Pending["status"]) {
      entry.status = status;
      changed();
    },
    setOffline(next: boolean) {
      if (known.isOffline === next) return;
      known.isOffline = next;
      changed();
    },
    /** Marks every message so far as seen; answers the last one's number. */
    markAllRead() {
      known.readSeq = lastSeq(known);
      changed();
      shelve();
      return known.readSeq;
    },
  };
}

export type ConversationRecord = ReturnType<typeof createConversationRecord>;
