import type { AnalyticsBatch } from "@tarnwick/contract";

import { ServerError } from "../http";
import type { KeyValueStorage } from "../storage/types";
import { createAnalytics, deviceIdKey, queueKey } from "./createAnalytics";

const memoryStorage = (initial: Record<string, string> = {}) => {
  const values = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  return { storage, values };
};

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp(
  storage = memoryStorage(),
  send = jest.fn(async (_batch: AnalyticsBatch) => undefined),
) {
  const analytics = createAnalytics({
    storage: storage.storage,
    send,
    flushDelayMs: 10,
    retryDelayMs: 1000,
  });
  return { analytics, send, values: storage.values };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("queues events on the device and sends them together, with the user and a lasting device id", async () => {
  const { analytics, send, values } = setUp();
  analytics.init("0123456789abcdef0123456789abcdef");
  analytics.setUserId("alex@example.com");
  await analytics.track("SCREEN_VIEW", { screen_name: "Home" });
  await analytics.track("RATE_APP");
  expect(send).not.toHaveBeenCalled();
  expect(JSON.parse(values.get(queueKey) ?? "[]")).toHaveLength(2);

  await jest.advanceTimersByTimeAsync(20);

  expect(send).toHaveBeenCalledTimes(1);
  const batch = send.mock.calls[0]![0];
  expect(batch.apiKey).toBe("0123456789abcdef0123456789abcdef");
  expect(batch.events.map((event) => [event.name, event.properties, event.userId])).toEqual([
    ["SCREEN_VIEW", { screen_name: "Home" }, "alex@example.com"],
    ["RATE_APP", undefined, "alex@example.com"],
  ]);
  expect(new Set(batch.events.map((event) => event.deviceId))).toEqual(
    new Set([values.get(deviceIdKey)]),
  );
  expect(JSON.parse(values.get(queueKey) ?? "[]")).toEqual([]);
});

it("keeps events while the collector is out of reach and sends them, once, when it is back", async () => {
  const send = jest.fn(async (_batch: AnalyticsBatch) => undefined);
  send.mockRejectedValueOnce(new ServerError("offline", 0, "network"));
  const { analytics } = setUp(memoryStorage(), send);
  analytics.init("0123456789abcdef0123456789abcdef");
  await analytics.track("SCREEN_VIEW", { screen_name: "Auth" });
  await jest.advanceTimersByTimeAsync(20);
  expect(send).toHaveBeenCalledTimes(1);

  await analytics.track("SCREEN_VIEW", { screen_name: "Home" });
  await jest.advanceTimersByTimeAsync(1000);

  expect(send).toHaveBeenCalledTimes(2);
  const names = send.mock.calls[1]![0].events.map((event) => event.properties?.screen_name);
  expect(names).toEqual(["Auth", "Home"]);
  const ids = send.mock.calls.flatMap(([batch]) => batch.events.map((event) => event.insertId));
  expect(ids[0]).toBe(ids[1]);
});

it("survives a restart: events queued by the last run go out with the same device id", async () => {
  const storage = memoryStorage();
  const first = setUp(storage);
  await first.analytics.track("RATE_APP");
  const deviceId = storage.values.get(deviceIdKey);

  const second = setUp(storage);
  second.analytics.init("0123456789abcdef0123456789abcdef");
  await settle();
  await jest.advanceTimersByTimeAsync(20);

  expect(second.send).toHaveBeenCalledTimes(1);
  expect(second.send.mock.calls[0]![0].events).toEqual([
    expect.objectContaining({ name: "RATE_APP", deviceId }),
  ]);
});

it("sends what the last run left queued at the next start, before anything is tracked again", async () => {
  const storage = memoryStorage();
  const first = setUp(
    storage,
    jest.fn(async (_batch: AnalyticsBatch) => Promise.reject(new Error("offline"))),
  );
  first.analytics.init("0123456789abcdef0123456789abcdef");
  await first.analytics.track("SCREEN_VIEW", { screen_name: "Home" });

  const second = setUp(storage);
  second.analytics.resume();
  await settle();
  await jest.advanceTimersByTimeAsync(20);

  expect(second.send).toHaveBeenCalledTimes(1);
  expect(second.send.mock.calls[0]![0]).toEqual({
    apiKey: "0123456789abcdef0123456789abcdef",
    events: [expect.objectContaining({ name: "SCREEN_VIEW" })],
  });
});

it("drops a batch the collector refuses as malformed, instead of sending it forever", async () => {
  const send = jest.fn(async (_batch: AnalyticsBatch) => undefined);
  send.mockRejectedValueOnce(new ServerError("bad", 400, "invalid_body"));
  const { analytics, values } = setUp(memoryStorage(), send);
  analytics.init("0123456789abcdef0123456789abcdef");
  await analytics.track("SCREEN_VIEW", { screen_name: "Auth" });
  await jest.advanceTimersByTimeAsync(2000);
  expect(send).toHaveBeenCalledTimes(1);
  expect(JSON.parse(values.get(queueKey) ?? "[]")).toEqual([]);
});

it("sends at most one batch size at a time and never hands the collector nested values", async () => {
  const { analytics, send } = setUp();
  analytics.init("0123456789abcdef0123456789abcdef");
  for (let i = 0; i < 130; i++) await analytics.track("TAP", { n: i });
  await analytics.track("ODD", {
    list: [1, 2] as unknown as string,
    none: undefined as unknown as null,
  });
  await jest.advanceTimersByTimeAsync(20);
  expect(send.mock.calls.map(([batch]) => batch.events.length)).toEqual([100, 31]);
  expect(send.mock.calls[1]![0].events.at(-1)?.properties).toEqual({ list: "[1,2]" });
});

it("holds events until it knows its key, and reset clears the user id", async () => {
  const { analytics, send } = setUp();
  analytics.setUserId("alex@example.com");
  analytics.reset();
  await analytics.track("RATE_APP");
  await jest.advanceTimersByTimeAsync(50);
  expect(send).not.toHaveBeenCalled();
  analytics.init("0123456789abcdef0123456789abcdef");
  await jest.advanceTimersByTimeAsync(50);
  expect(send.mock.calls[0]![0].events[0]?.userId).toBeNull();
});
