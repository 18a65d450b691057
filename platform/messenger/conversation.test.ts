/*
 * Drives createConversation through a hand-operated transport: the live reads wait until a test
 * answers them, and each send ends as the test listed. Answering a read makes the conversation
 * merge the page and ask again, so the recorded follows show where it believes it stands. Unsent
 * messages and the last seen conversation go through a keeper and a shelf, which the restart tests
 * pass to two conversations in turn. Nearly every step is followed by settle, since state changes
 * only after pending promises have run.
 */
import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import { HttpError } from "../http/HttpError";
import {
  createConversation,
  type ConversationShelf,
  type ConversationTransport,
  type KeptConversation,
  type PendingKeeper,
} from "./conversation";

/**
 * One live read that has not been answered yet: the seq it asked after, and the function that ends
 * it. A null answer means nothing new came.
 */
type Follow = { after: number | undefined; answer(page: ConversationPage | null): void };

/** A conversation whose reads wait for the test to answer them, and whose sends answer as told. */
type SendAnswer = "ok" | "down" | "lost" | "refused";

/**
 * Outcomes are taken from the front of sendAnswers, one for each send attempt, and attempts beyond
 * the list succeed. With ["down", "ok"] the first attempt fails and the next is stored.
 */
function setUp(sendAnswers: SendAnswer[] = [], keeper?: PendingKeeper, shelf?: ConversationShelf) {
  const follows: Follow[] = [];
  const stored: ChatMessage[] = [];
  const sent: string[] = [];
  const readMarks: number[] = [];
  let ids = 0;
  const wakes: (() => void)[] = [];
  const transport: ConversationTransport = {
    follow: (after, signal) =>
      new Promise((resolve, reject) => {
        // Lets stop end a read that no test answered; without it the promise would stay pending.
        signal.addEventListener("abort", () => reject(new Error("stopped")));
        follows.push({ after, answer: resolve });
      }),
    send: async (clientId, body) => {
      sent.push(clientId);
      const outcome = sendAnswers.shift() ?? "ok";
      if (outcome === "down") throw new TypeError("Failed to fetch");
      if (outcome === "refused") throw new HttpError("refused", "Too long.", 400, "bad_request");
      // A client id seen before gets its stored message back, so a resend adds nothing. New
      // messages take seq 10, 11 and so on, from the number already stored.
      const message = stored.find((candidate) => candidate.clientId === clientId) ?? {
        seq: stored.length + 10,
        clientId,
        from: "member" as const,
        coachName: null,
        body,
        sentAt: 1000 + stored.length,
        workout: null,
      };
      if (!stored.includes(message)) stored.push(message);
      // The server stored it, but the answer never came back.
      if (outcome === "lost") throw new TypeError("Failed to fetch");
      return message;
    },
    markRead: async (seq) => void readMarks.push(seq),
  };
  const conversation = createConversation({
    mode: "member",
    transport,
    newClientId: () => `client-${++ids}`,
    log: () => undefined,
    onWake: (listener) => {
      wakes.push(listener);
      return () => undefined;
    },
    minimumRoundMs: 0,
    ...(keeper && { keeper }),
    ...(shelf && { shelf }),
  });
  conversation.start();
  // A timer runs only after the queued promise callbacks, so one turn carries an answer through to
  // the state and the next read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const shown = () =>
    conversation
      .getState()
      .entries.map((entry) => `${entry.from}: ${entry.body} (${entry.status})`);
  return {
    conversation,
    follows,
    stored,
    sent,
    readMarks,
    settle,
    shown,
    wake: () => wakes.forEach((wake) => wake()),
  };
}

const coach = (seq: number, body: string): ChatMessage => ({
  seq,
  clientId: `coach-${seq}`,
  from: "coach",
  coachName: "Jo Coach",
  body,
  sentAt: seq,
  workout: null,
});
/**
 * lastSeq comes from the last message, so messages must be passed in ascending seq; an empty page
 * gives 0.
 */
const page = (messages: ChatMessage[], readSeq = 0): ConversationPage => ({
  lastSeq: messages.at(-1)?.seq ?? 0,
  readSeq,
  unreadCount: 0,
  messages,
});

it("loads the latest messages, then asks after the last one it has and shows each reply as it comes, unread until seen", async () => {
  const { conversation, follows, readMarks, settle, shown } = setUp();
  await settle();
  expect(conversation.getState().isLoaded).toBe(false);
  expect(follows.map((call) => call.after)).toEqual([undefined]);

  follows[0]?.answer(page([coach(1, "Welcome!")], 1));
  await settle();
  expect(shown()).toEqual(["coach: Welcome! (sent)"]);
  expect(conversation.getState()).toMatchObject({ isLoaded: true, unreadCount: 0 });

  follows[1]?.answer(null); // nothing new before the server's time-out
  await settle();
  follows[2]?.answer(page([coach(2, "How did it go?")]));
  await settle();
  // The null answer leaves the position at 1, so that read is repeated after 1; only the page with
  // message 2 moves it on.
  expect(follows.map((call) => call.after)).toEqual([undefined, 1, 1, 2]);
  expect(shown()).toEqual(["coach: Welcome! (sent)", "coach: How did it go? (sent)"]);
  // The page itself says unreadCount 0 and readSeq 0. The expected 1 means message 2 counts as
  // unread while message 1 stays read, although this page's readSeq is lower than the earlier one.
  expect(conversation.getState().unreadCount).toBe(1);

  conversation.markRead();
  conversation.markRead();
  // The count drops at once, before the server has heard of it, and the two calls lead to a single
  // request for seq 2.
  expect(conversation.getState().unreadCount).toBe(0);
  await settle();
  expect(readMarks).toEqual([2]);
  conversation.stop();
});

it.each<[string, SendAnswer[], string[]]>([
  ["delivered at once", ["ok"], ["sending", "sent"]],
  ["the server down, then the network back", ["down", "ok"], ["sending", "sent"]],
  ["stored, but the answer lost, then the network back", ["lost", "ok"], ["sending", "sent"]],
  ["refused, then a retry", ["refused", "ok"], ["sending", "failed", "sending", "sent"]],
])("shows a message's states and stores it once: %s", async (_label, answers, statuses) => {
  const { conversation, follows, stored, sent, settle, wake } = setUp(answers);
  await settle();
  follows[0]?.answer(page([]));
  await settle();
  const seen: string[] = [];
  // Keeps a status only when it differs from the last one noted, so repeated notifications while
  // sending do not lengthen the list.
  conversation.subscribe(() => {
    const status = conversation.getState().entries[0]?.status;
    if (status && status !== seen.at(-1)) seen.push(status);
  });

  await conversation.send("  Is this form right?  ");
  const status = conversation.getState().entries[0]?.status;
  if (status === "failed") await conversation.retry(conversation.getState().entries[0]?.key ?? "");
  // A message still sending needs no retry by the member: waking the conversation is enough to
  // send it again. A refused one waits for retry.
  if (status === "sending") {
    wake();
    await settle();
  }
  expect(seen).toEqual(statuses);
  expect(stored.map((message) => message.body)).toEqual(["Is this form right?"]);
  // Every attempt must reuse the first client id. In the lost case the server already holds the
  // message, and a new id would store it twice.
  expect(new Set(sent).size).toBe(1);
  // The live read brings the same message: it is still shown once.
  follows.at(-1)?.answer(page(stored));
  await settle();
  expect(conversation.getState().entries.map((entry) => [entry.body, entry.status])).toEqual([
    ["Is this form right?", "sent"],
  ]);
  conversation.stop();
});

it("shows a message stored behind a lost answer once the live read brings it, without a retry", async () => {
  const { conversation, follows, stored, settle, shown } = setUp(["lost"]);
  await settle();
  follows[0]?.answer(page([]));
  await settle();
  await conversation.send("Lost on the way back");
  await conversation.send("   ");
  // The blank second send leaves no entry.
  expect(shown()).toEqual(["member: Lost on the way back (sending)"]);
  // The stored copy carries the client id of the waiting entry, which lets the two become one
  // entry marked sent.
  follows.at(-1)?.answer(page(stored));
  await settle();
  expect(shown()).toEqual(["member: Lost on the way back (sent)"]);
  conversation.stop();
});

it("keeps unsent messages on the device and sends them, in order, after a restart", async () => {
  let kept: { clientId: string; body: string }[] = [];
  const keeper: PendingKeeper = {
    load: async () => kept,
    save: async (messages) => {
      kept = messages;
    },
  };
  const before = setUp(["down", "down"], keeper);
  await before.settle();
  await before.conversation.send("First");
  await before.conversation.send("Second");
  before.conversation.stop();
  expect(kept.map((message) => message.body)).toEqual(["First", "Second"]);

  const after = setUp([], keeper);
  await after.settle();
  await after.settle();
  expect(after.stored.map((message) => message.body)).toEqual(["First", "Second"]);
  // The ids come back with the kept bodies, so a message the server had already stored would be
  // recognised after the restart.
  expect(after.sent).toEqual(["client-1", "client-2"]);
  expect(kept).toEqual([]);
  after.conversation.stop();
});

it("keeps the conversation seen last and shows it at the next start, offline, with what the member writes meanwhile", async () => {
  let kept: KeptConversation | null = null;
  const shelf: ConversationShelf = {
    load: async () => kept,
    save: async (conversation) => {
      kept = conversation;
    },
  };
  const before = setUp([], undefined, shelf);
  await before.settle();
  before.follows[0]?.answer(page([coach(1, "Welcome!"), coach(2, "How did it go?")], 2));
  await before.settle();
  before.conversation.stop();
  expect(kept).toEqual({
    messages: [coach(1, "Welcome!"), coach(2, "How did it go?")],
    readSeq: 2,
  });

  // The next start has no network: every read and send fails without an answer.
  const after = setUp(["down"], undefined, shelf);
  await after.settle();
  // No read has been answered yet, so the messages and isLoaded come from the shelf. The kept
  // readSeq of 2 covers both coach messages, hence nothing unread.
  expect(after.conversation.getState()).toMatchObject({ isLoaded: true, unreadCount: 0 });
  expect(after.shown()).toEqual(["coach: Welcome! (sent)", "coach: How did it go? (sent)"]);
  await after.conversation.send("On my way to the gym");
  // The failed send alone is enough to show offline here, as the read is still waiting.
  expect(after.conversation.getState().isOffline).toBe(true);
  expect(after.shown().at(-1)).toBe("member: On my way to the gym (sending)");

  // The server answers again: the bar goes, and the next read asks after what it has.
  after.follows.at(-1)?.answer(page([coach(3, "Good luck!")]));
  await after.settle();
  expect(after.follows.at(-1)?.after).toBe(3);
  expect(after.conversation.getState().isOffline).toBe(false);
  expect(after.shown()).toContain("coach: Good luck! (sent)");
  after.conversation.stop();
});

it("says it is offline while the live read fails without an answer, until one comes", async () => {
  // Built without setUp, whose reads wait instead of failing. The long retry delay keeps a second
  // attempt out of the test.
  const failing = createConversation({
    mode: "member",
    transport: {
      follow: async () => {
        throw new TypeError("Failed to fetch");
      },
      send: async () => {
        throw new TypeError("Failed to fetch");
      },
      markRead: async () => undefined,
    },
    newClientId: () => "client-1",
    log: () => undefined,
    onWake: () => () => undefined,
    retryDelaysMs: [60_000],
  });
  expect(failing.getState().isOffline).toBe(false);
  failing.start();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // With no shelf and no answer there is nothing to show, so being offline must not count as
  // loaded.
  expect(failing.getState()).toMatchObject({ isOffline: true, isLoaded: false });
  failing.stop();
});
