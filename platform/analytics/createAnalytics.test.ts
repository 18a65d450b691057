/*
 * Runs the analytics queue end to end against an in-memory store and a scripted collector. Only
 * the network function is replaced, so the real HTTP layer still builds addresses, reads answers
 * and raises the errors that decide between retrying and dropping. Time is faked: tracking is
 * awaited until the event is stored, and sending happens only when a test advances the clock. Two
 * set-ups given the same storage play two runs of the app on one device.
 */
import type { AnalyticsBatch } from "@tarnwick/contract";

import { createHttp } from "../http";
import type { KeyValueStorage } from "../storage/types";
import { createAnalytics, deviceIdKey, queueKey } from "./createAnalytics";

/**
 * Hands out `values` beside the storage, so a test can read what was persisted at once and without
 * going through the code it checks.
 */
const memoryStorage = (initial: Record<string, string> = {}) => {
  const values = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  return { storage, values };
};

/**
 * Gives pending promise callbacks a few turns without moving the fake clock, for work such as
 * `resume()` that returns no promise to await.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

type Reply = { status: number; body?: unknown } | "down";

/** The collector at the network boundary: answers each batch with the next reply (202 when none is left). */
function fakeCollector(replies: Reply[] = []) {
  const sent: AnalyticsBatch[] = [];
  const fetch = jest.fn(async (_url: string, init: RequestInit) => {
    const batch = JSON.parse(String(init.body)) as AnalyticsBatch;
    // Recorded before the reply is chosen, so `sent` counts failed and refused attempts as well as
    // accepted ones.
    sent.push(batch);
    // Replies are used up in order from the caller's array; once it is empty, every batch is
    // accepted.
    const reply = replies.shift() ?? { status: 202, body: { accepted: batch.events.length } };
    // `fetch` rejects with a TypeError when the network fails, unlike an error status, which is an
    // ordinary response.
    if (reply === "down") throw new TypeError("Failed to fetch");
    return {
      status: reply.status,
      headers: new Headers(),
      text: async () => JSON.stringify(reply.body ?? {}),
    } as Response;
  });
  return { sent, fetch };
}

/**
 * The defaults are built anew on each call, so tests share nothing unless they pass a storage in.
 * With these delays, advancing 20 ms runs the first send (due at 10 ms) but not a retry (due 1000
 * ms after a failure).
 */
function setUp(storage = memoryStorage(), collector = fakeCollector()) {
  const analytics = createAnalytics({
    storage: storage.storage,
    http: createHttp({
      baseUrl: "http://api.test",
      fetch: collector.fetch as unknown as typeof fetch,
    }),
    flushDelayMs: 10,
    retryDelayMs: 1000,
  });
  return { analytics, sent: collector.sent, fetch: collector.fetch, values: storage.values };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("queues events on the device and sends them together, with the user and a lasting device id", async () => {
  const { analytics, sent, fetch, values } = setUp();
  analytics.init("0123456789abcdef0123456789abcdef");
  analytics.setUserId("alex@example.com");
  await analytics.track("SCREEN_VIEW", { screen_name: "Home" });
  // The first event's timer is still pending here, so this one starts no second timer and both
  // leave in one batch.
  await analytics.track("RATE_APP");
  expect(sent).toHaveLength(0);
  expect(JSON.parse(values.get(queueKey) ?? "[]")).toHaveLength(2);

  await jest.advanceTimersByTimeAsync(20);

  expect(sent).toHaveLength(1);
  expect(fetch.mock.calls[0]![0]).toBe("http://api.test/analytics/batch");
  expect(fetch.mock.calls[0]![1]).toMatchObject({ method: "POST", credentials: "omit" });
  const batch = sent[0]!;
  expect(batch.apiKey).toBe("0123456789abcdef0123456789abcdef");
  expect(batch.events.map((event) => [event.name, event.properties, event.userId])).toEqual([
    ["SCREEN_VIEW", { screen_name: "Home" }, "alex@example.com"],
    ["RATE_APP", undefined, "alex@example.com"],
  ]);
  // Comparing sets proves two things: the events share one device id, and it is the stored one.
  expect(new Set(batch.events.map((event) => event.deviceId))).toEqual(
    new Set([values.get(deviceIdKey)]),
  );
  expect(JSON.parse(values.get(queueKey) ?? "[]")).toEqual([]);
});

it.each<[string, Reply]>([
  ["out of reach", "down"],
  ["busy (503)", { status: 503, body: { code: "unavailable", message: "Try again later." } }],
  [
    "limiting the rate (429)",
    { status: 429, body: { code: "rate_limited", message: "Slow down." } },
  ],
])(
  "keeps events while the collector is %s and sends them, once, when it is back",
  async (_label, failure) => {
    const { analytics, sent } = setUp(memoryStorage(), fakeCollector([failure]));
    analytics.init("0123456789abcdef0123456789abcdef");
    await analytics.track("SCREEN_VIEW", { screen_name: "Auth" });
    await jest.advanceTimersByTimeAsync(20);
    expect(sent).toHaveLength(1);

    await analytics.track("SCREEN_VIEW", { screen_name: "Home" });
    // The send at 10 ms failed and set a retry for 1010 ms. The clock stands at 20 ms, so this
    // step reaches 1020 ms; the event tracked in between waits for that retry, because a pending
    // timer is never replaced.
    await jest.advanceTimersByTimeAsync(1000);

    expect(sent).toHaveLength(2);
    const names = sent[1]!.events.map((event) => event.properties?.screen_name);
    expect(names).toEqual(["Auth", "Home"]);
    const ids = sent.flatMap((batch) => batch.events.map((event) => event.insertId));
    // The first two ids are the same event in the failed and the repeated batch; an unchanged
    // `insertId` is what lets a resend be recognised.
    expect(ids[0]).toBe(ids[1]);
  },
);

it("survives a restart: events queued by the last run go out with the same device id", async () => {
  const storage = memoryStorage();
  const first = setUp(storage);
  // No `init` in this run: without a key the event is stored but no send is scheduled, which
  // leaves it for the next run.
  await first.analytics.track("RATE_APP");
  const deviceId = storage.values.get(deviceIdKey);

  const second = setUp(storage);
  second.analytics.init("0123456789abcdef0123456789abcdef");
  await settle();
  await jest.advanceTimersByTimeAsync(20);

  expect(second.sent).toHaveLength(1);
  expect(second.sent[0]!.events).toEqual([expect.objectContaining({ name: "RATE_APP", deviceId })]);
});

it("sends what the last run left queued at the next start, before anything is tracked again", async () => {
  const storage = memoryStorage();
  // Both runs share the fake clock, so this one's own send comes due during the later advance too;
  // its collector stays down and the stored queue is left as it was.
  const first = setUp(storage, fakeCollector(["down", "down", "down"]));
  first.analytics.init("0123456789abcdef0123456789abcdef");
  await first.analytics.track("SCREEN_VIEW", { screen_name: "Home" });

  const second = setUp(storage);
  // Without `init`, the key can only come from storage, where the first run's `init` put it.
  second.analytics.resume();
  await settle();
  await jest.advanceTimersByTimeAsync(20);

  expect(second.sent).toHaveLength(1);
  expect(second.sent[0]).toEqual({
    apiKey: "0123456789abcdef0123456789abcdef",
    events: [expect.objectContaining({ name: "SCREEN_VIEW" })],
  });
});

it.each<[string, Reply]>([
  ["as malformed", { status: 400, body: { code: "invalid_request", message: "Invalid events." } }],
  ["for its key", { status: 401, body: { code: "invalid_api_key", message: "Unknown key." } }],
])(
  "drops a batch the collector refuses %s, instead of sending it forever",
  async (_label, refusal) => {
    const { analytics, sent, values } = setUp(memoryStorage(), fakeCollector([refusal]));
    analytics.init("0123456789abcdef0123456789abcdef");
    await analytics.track("SCREEN_VIEW", { screen_name: "Auth" });
    // Goes well past the 1000 ms retry delay, so a batch kept for another try would show up as a
    // second send.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(values.get(queueKey) ?? "[]")).toEqual([]);
  },
);

it("sends at most one batch size at a time and never hands the collector nested values", async () => {
  const { analytics, sent } = setUp();
  analytics.init("0123456789abcdef0123456789abcdef");
  for (let i = 0; i < 130; i++) await analytics.track("TAP", { n: i });
  await analytics.track("ODD", {
    list: [1, 2] as unknown as string,
    none: undefined as unknown as null,
  });
  await jest.advanceTimersByTimeAsync(20);
  // 130 taps and one more event make 131: a full batch of 100, then the remaining 31 in the same
  // flush, with no further delay.
  expect(sent.map((batch) => batch.events.length)).toEqual([100, 31]);
  // The array travels as its JSON text, and the undefined property is left out altogether.
  expect(sent[1]!.events.at(-1)?.properties).toEqual({ list: "[1,2]" });
});

it("holds events until it knows its key, and reset clears the user id", async () => {
  const { analytics, sent } = setUp();
  analytics.setUserId("alex@example.com");
  analytics.reset();
  await analytics.track("RATE_APP");
  await jest.advanceTimersByTimeAsync(50);
  expect(sent).toHaveLength(0);
  // The event was queued with no timer running, so it is `init`, through `resume`, that schedules
  // its send.
  analytics.init("0123456789abcdef0123456789abcdef");
  await jest.advanceTimersByTimeAsync(50);
  expect(sent[0]!.events[0]?.userId).toBeNull();
});
