/*
 * Drives the outbox through a scripted network and in-memory storage, then checks what was sent,
 * what is still held and what the storage keeps. `setUp` builds the outbox for most cases,
 * recording each send before its reply is taken, so failed tries count too. A reply meant for a
 * later delivery stands behind a "down", which first answers the waiting `submit` as queued. The
 * last two tests pass retry delays and run on jest's fake clock; the others send again only
 * through `submit` or `deliver`.
 */
import { HttpError } from "../platform/http/HttpError";
import { memoryStorage } from "../test/memoryStorage";
import { createOutbox, type OutboxEntry } from "./outbox";

type Reply = "ok" | "down" | { refused: string; status?: number };

/** An outbox over a network that answers each try with the next reply ("ok" once they run out). */
function setUp(replies: Reply[] = [], storage = memoryStorage(), retryDelaysMs?: number[]) {
  const sent: { key: string; body: unknown }[] = [];
  // Counts per `setUp`, so a second outbox would hand out key-1 again.
  let keys = 0;
  const outbox = createOutbox({
    storage,
    newKey: () => `key-${++keys}`,
    logError: () => undefined,
    ...(retryDelaysMs && { retryDelaysMs }),
    send: async (entry: OutboxEntry) => {
      sent.push({ key: entry.key, body: entry.body });
      const reply = replies.shift() ?? "ok";
      if (reply === "down") throw new HttpError("unreachable", "down", 0, "network");
      // A refusal without a status becomes 409, which the outbox does not retry; 429 and 503 leave
      // the write pending.
      if (reply !== "ok")
        throw new HttpError("refused", reply.refused, reply.status ?? 409, "refused");
      return { status: 201, data: { data: entry.body } };
    },
  });
  return { outbox, sent, storage };
}

/**
 * Leaves out `key` and `queuedAt`, since the latter comes from the real clock.
 */
const states = (entries: readonly OutboxEntry[]) =>
  entries.map((entry) => [entry.body, entry.state, entry.message]);

it("sends at once when it can, and keeps nothing", async () => {
  const { outbox, sent, storage } = setUp();
  expect(await outbox.submit("m1", "/workout/complete", "first")).toEqual({
    kind: "sent",
    status: 201,
    data: { data: "first" },
  });
  expect(sent).toEqual([{ key: "key-1", body: "first" }]);
  expect(outbox.entries("m1")).toEqual([]);
  // The entry was stored before the send; emptying the queue removes its storage key altogether.
  expect(storage.values.size).toBe(0);
});

it("queues writes while the network is out and sends them in order, each under its own key every time", async () => {
  // Each `submit` starts a pass from the oldest entry, so all three "down" replies fall on "first"
  // and the other two are queued without being tried. `deliver` then sends all three, which makes
  // six sends.
  const { outbox, sent } = setUp(["down", "down", "down"]);
  const delivered: unknown[] = [];
  outbox.onDelivered(({ entry }) => delivered.push(entry.body));

  for (const body of ["first", "second", "third"])
    expect((await outbox.submit("m1", "/workout/complete", body)).kind).toBe("queued");
  expect(states(outbox.entries("m1"))).toEqual([
    ["first", "pending", undefined],
    ["second", "pending", undefined],
    ["third", "pending", undefined],
  ]);

  await outbox.deliver("m1");
  expect(delivered).toEqual(["first", "second", "third"]);
  expect(outbox.entries("m1")).toEqual([]);
  // Every try of a write carries the key it was given once; the oldest always goes first.
  expect(sent.map((request) => `${request.key}:${request.body}`)).toEqual([
    "key-1:first",
    "key-1:first",
    "key-1:first",
    "key-1:first",
    "key-2:second",
    "key-3:third",
  ]);
});

it("survives a restart: a new outbox on the same storage sends what the old one queued", async () => {
  const storage = memoryStorage();
  // One "down" for each member: the queues are separate, so the second member's write is tried
  // although the first member's is stuck.
  const before = setUp(["down", "down"], storage);
  await before.outbox.submit("m1", "/workout/complete", "kept");
  await before.outbox.submit("m2", "/workout/complete", "another member's");

  const after = setUp([], storage);
  // `entries` reads only memory, so the new outbox has to `load` before it can show what the
  // storage holds.
  expect(states(await after.outbox.load("m1"))).toEqual([["kept", "pending", undefined]]);
  await after.outbox.deliver("m1");
  expect(after.sent).toEqual([{ key: "key-1", body: "kept" }]);
  expect(states(await after.outbox.load("m2"))).toEqual([
    ["another member's", "pending", undefined],
  ]);
});

it.each<[string, Reply, string[]]>([
  [
    "the server unavailable: it waits for the next try",
    { refused: "busy", status: 503 },
    ["pending"],
  ],
  ["too many requests: it waits too", { refused: "slow down", status: 429 }, ["pending"]],
  [
    "refused: kept with the server's words",
    { refused: "Start program 30 first.", status: 409 },
    ["refused"],
  ],
])("after a queued write is %s", async (_case, reply, expected) => {
  // The "down" settles the caller as queued. The second reply then meets a write nobody waits for,
  // so a refusal is recorded on the entry instead of thrown.
  const { outbox } = setUp(["down", reply]);
  await outbox.submit("m1", "/workout/complete", "the write");
  await outbox.deliver("m1");
  expect(outbox.entries("m1").map((entry) => entry.state)).toEqual(expected);
});

it("keeps a refused write until it is dismissed, while the writes behind it go", async () => {
  // The refusal already arrives during the second `submit`, whose pass tries the older write
  // first, marks it refused and goes on to send "fine one". The `deliver` after it finds nothing
  // pending.
  const { outbox, storage } = setUp(["down", { refused: "There is no workout 9." }]);
  await outbox.submit("m1", "/workout/complete", "refused one");
  await outbox.submit("m1", "/workout/complete", "fine one");
  await outbox.deliver("m1");
  expect(states(outbox.entries("m1"))).toEqual([
    ["refused one", "refused", "There is no workout 9."],
  ]);
  expect(JSON.parse(storage.values.get("@tarnwick/outbox/m1")!)).toHaveLength(1);

  // Nothing sends it again; only the member's dismissal removes it.
  await outbox.deliver("m1");
  expect(outbox.entries("m1")).toHaveLength(1);
  // The key must belong to a refused entry: `dismiss` leaves a pending one in place.
  await outbox.dismiss("m1", outbox.entries("m1")[0]!.key);
  expect(outbox.entries("m1")).toEqual([]);
  expect(storage.values.has("@tarnwick/outbox/m1")).toBe(false);
});

it("throws a refusal to the caller that is waiting for it, and keeps nothing of it", async () => {
  // Refused on its first try, while `submit` still waits, so the entry is removed and the error
  // rejects the promise.
  const { outbox } = setUp([{ refused: "Start program 30 before completing its workouts." }]);
  await expect(outbox.submit("m1", "/workout/complete", "too early")).rejects.toThrow(
    "Start program 30 before completing its workouts.",
  );
  expect(outbox.entries("m1")).toEqual([]);
});

it("forgets one member's queue whole", async () => {
  const { outbox, storage } = setUp(["down", "down"]);
  await outbox.submit("m1", "/workout/complete", "one");
  await outbox.submit("m2", "/workout/complete", "two");
  await outbox.forget("m1");
  expect(outbox.entries("m1")).toEqual([]);
  expect([...storage.values.keys()]).toEqual(["@tarnwick/outbox/m2"]);
});

it("tries again on its own after a write got no answer, waiting longer each time", async () => {
  jest.useFakeTimers();
  try {
    // The first failure plans a try after 1000 ms, the second one after 5000 ms.
    const { outbox, sent } = setUp(["down", "down", "ok"], memoryStorage(), [1000, 5000]);
    await outbox.submit("m1", "/workout/complete", "waits");
    // Answers the total number of sends so far, not those made during the step. The async advance
    // also lets the promises of a delivery pass run.
    const tries = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return sent.length;
    };
    expect(sent).toHaveLength(1);
    expect(await tries(1000)).toBe(2);
    // 4000 of the 5000 ms have passed, so the count stays at 2 until the next 1000.
    expect(await tries(4000)).toBe(2);
    expect(await tries(1000)).toBe(3);
    expect(outbox.entries("m1")).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Runs even when an expectation fails, so the fake clock does not leak into later tests.
    jest.useRealTimers();
  }
});

it("waits out the server's Retry-After before sending again, whoever asks for the next try", async () => {
  jest.useFakeTimers();
  try {
    // The 30,000 ms pause outlasts the planned 1000 ms delay, and the longer of the two sets the
    // timer.
    const replies: (HttpError | "ok")[] = [
      new HttpError("refused", "Too many writes.", 429, "too_many_writes", 30_000),
    ];
    const sent: unknown[] = [];
    // Has to be created after the fake timers are on: the default `now` takes `Date.now` at this
    // call, and the pause is measured with it.
    const outbox = createOutbox({
      storage: memoryStorage(),
      // The keys differ because "first" has been sent once before the second is made: key-0, then
      // key-1.
      newKey: () => `key-${sent.length}`,
      logError: () => undefined,
      retryDelaysMs: [1000],
      send: async (entry) => {
        sent.push(entry.body);
        const reply = replies.shift() ?? "ok";
        if (reply !== "ok") throw reply;
        return { status: 201, data: null };
      },
    });
    expect((await outbox.submit("m1", "/workout/complete", "first")).kind).toBe("queued");
    // Neither the outbox's own shorter delay nor a new write sends before the pause is over.
    await jest.advanceTimersByTimeAsync(5000);
    expect((await outbox.submit("m1", "/workout/complete", "second")).kind).toBe("queued");
    await outbox.deliver("m1");
    expect(sent).toEqual(["first"]);

    // 5000 + 25,000 reaches the end of the pause exactly, when no time is left and one pass sends
    // both writes.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(sent).toEqual(["first", "first", "second"]);
    expect(outbox.entries("m1")).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
