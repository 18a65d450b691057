/*
 * Checks, without a transport or device storage, how stored and waiting messages merge into the
 * list shown, and how messages kept from an earlier run join the waiting ones. Both suites build a
 * plain record with the same helpers and pass it straight in. The first reads the returned state,
 * the second the record itself, because takeWaiting changes it in place.
 */
import type { ChatMessage } from "@tarnwick/contract";

import { conversationState, type Pending, takeWaiting } from "./conversationRecord";

const message = (
  seq: number,
  clientId: string,
  from: ChatMessage["from"] = "member",
): ChatMessage => ({
  seq,
  clientId,
  from,
  coachName: from === "coach" ? "Jo" : null,
  body: clientId,
  sentAt: seq,
  workout: null,
});

const known = (messages: ChatMessage[], pending: Pending[], readSeq = 0) => ({
  stored: new Map(messages.map((stored) => [stored.seq, stored])),
  pending,
  readSeq,
  isLoaded: true,
  isOffline: false,
});

describe("what the conversation shows", () => {
  // The first case lists seq 2 before seq 1, so the expected order proves sorting, not insertion
  // order.
  it.each([
    {
      what: "stored messages by number, then the member's waiting ones",
      messages: [message(2, "b", "coach"), message(1, "a")],
      pending: [{ clientId: "c", body: "c", status: "sending" as const }],
      readSeq: 0,
      keys: ["a", "b", "c"],
      unread: 1,
    },
    {
      what: "a waiting message once the server stored it: once, as stored",
      messages: [message(1, "a")],
      pending: [{ clientId: "a", body: "a", status: "sending" as const }],
      readSeq: 0,
      keys: ["a"],
      unread: 0,
    },
    {
      what: "coaches' messages up to the read mark as seen",
      messages: [message(1, "a", "coach"), message(2, "b", "coach"), message(3, "c", "coach")],
      pending: [],
      readSeq: 2,
      keys: ["a", "b", "c"],
      unread: 1,
    },
  ])("$what", ({ messages, pending, readSeq, keys, unread }) => {
    const state = conversationState({ mode: "member", ...known(messages, pending, readSeq) });
    expect(state.entries.map((entry) => entry.key)).toEqual(keys);
    expect(state.entries.map((entry) => entry.status)).toEqual(
      keys.map((key) => (messages.some((stored) => stored.clientId === key) ? "sent" : "sending")),
    );
    // Only coach messages numbered above readSeq count: with readSeq 2 and coach messages 1 to 3,
    // one is left.
    expect(state.unreadCount).toBe(unread);
  });
});

describe("messages kept from an earlier run", () => {
  it("go before the ones written since, leaving out any already waiting or stored", () => {
    const record = known(
      [message(1, "stored")],
      [{ clientId: "new", body: "new", status: "failed" }],
    );
    // "stored" drops out through the stored map and "new" through pending, which leaves "old".
    const kept = ["stored", "old", "new"].map((clientId) => ({ clientId, body: clientId }));
    expect(takeWaiting(record, kept)).toBe(true);
    expect(record.pending).toEqual([
      { clientId: "old", body: "old", status: "sending" },
      { clientId: "new", body: "new", status: "failed" },
    ]);
    // "old" is waiting by now, so the same kept list adds nothing.
    expect(takeWaiting(record, kept)).toBe(false);
  });
});
