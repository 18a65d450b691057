import type { AnalyticsEvent } from "@tarnwick/contract";
import { maxEventsPerBatch } from "@tarnwick/contract/limits";

import defaultHttp, { type Http, HttpError } from "../http";
import type { KeyValueStorage } from "../storage/types";
import type { EventProperties, EventPropertyValue, ProductAnalytics } from "./types";

export const queueKey = "@tarnwick/analytics/queue";
export const deviceIdKey = "@tarnwick/analytics/deviceId";
export const userIdKey = "@tarnwick/analytics/userId";
// The app's collector key (a public build setting, not a secret), so leftovers can go out at the next start.
export const apiKeyKey = "@tarnwick/analytics/apiKey";

export type AnalyticsOptions = {
  storage: KeyValueStorage;
  http?: Http;
  /** Wait before sending, so events of one moment travel together. */
  flushDelayMs?: number;
  /** Wait before trying again after a failed send. */
  retryDelayMs?: number;
  /** The oldest events are dropped beyond this, so a long offline spell cannot fill the device. */
  maxQueued?: number;
  now?: () => number;
  random?: () => number;
};

const maxTextLength = 1000;

const randomId = (random: () => number) =>
  Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16)).join("");

/** The collector takes flat scalar properties only; anything else travels as text. */
function cleanProperties(properties: EventProperties | undefined) {
  if (!properties) return undefined;
  const clean: Record<string, EventPropertyValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value === undefined) continue;
    // For example, [1, 2] becomes the text "[1,2]", while null, numbers and booleans pass
    // unchanged. Text is then cut to maxTextLength.
    const scalar =
      value === null || typeof value === "number" || typeof value === "boolean"
        ? value
        : String(typeof value === "object" ? JSON.stringify(value) : value);
    clean[key] = typeof scalar === "string" ? scalar.slice(0, maxTextLength) : scalar;
  }
  return clean;
}

/**
 * Missing, unparsable or non-array text gives an empty queue, so a damaged entry can't make load
 * fail.
 */
const parseQueue = (text: string | null): AnalyticsEvent[] => {
  try {
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? (value as AnalyticsEvent[]) : [];
  } catch {
    return [];
  }
};

/** A batch the collector refuses as malformed would be refused forever: it is dropped. */
const isRefusedForGood = (error: unknown) =>
  error instanceof HttpError && error.status >= 400 && error.status < 500 && error.status !== 429;

/** What an earlier run kept on the device; each unreadable key reads as absent. */
async function readKept(storage: KeyValueStorage) {
  const read = (key: string) => storage.getItem(key).catch(() => null);
  const [queue, deviceId, userId, apiKey] = await Promise.all([
    read(queueKey),
    read(deviceIdKey),
    read(userIdKey),
    read(apiKeyKey),
  ]);
  return { queue: parseQueue(queue), deviceId, userId, apiKey };
}

/** An event as tracked: `insertId` unique per device (time, a running number, randomness). */
function newEvent(
  name: string,
  properties: EventProperties | undefined,
  {
    time,
    sequence,
    userId,
    random,
  }: { time: number; sequence: number; userId: string | null; random: () => number },
): AnalyticsEvent {
  const event: AnalyticsEvent = {
    name,
    userId,
    deviceId: "",
    time,
    insertId: `${time.toString(36)}-${sequence.toString(36)}-${randomId(random).slice(0, 12)}`,
  };
  const clean = cleanProperties(properties);
  if (clean) event.properties = clean;
  return event;
}

export function createAnalytics({
  storage,
  http = defaultHttp,
  flushDelayMs = 500,
  retryDelayMs = 30_000,
  maxQueued = 5000,
  now = Date.now,
  random = Math.random,
}: AnalyticsOptions): ProductAnalytics {
  let apiKey: string | null = null;
  let userId: string | null = null;
  let deviceId = "";
  let queue: AnalyticsEvent[] = [];
  let loaded: Promise<void> | null = null;
  let flushing: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sequence = 0;

  const load = () =>
    (loaded ??= (async () => {
      const kept = await readKept(storage);
      apiKey ??= kept.apiKey;
      // Events tracked before the stored queue was read stay behind the stored ones.
      queue = [...kept.queue, ...queue];
      if (userId === null) userId = kept.userId;
      deviceId = kept.deviceId ?? randomId(random);
      if (!kept.deviceId) await storage.setItem(deviceIdKey, deviceId).catch(() => undefined);
    })());

  const persist = () => storage.setItem(queueKey, JSON.stringify(queue)).catch(() => undefined);

  const schedule = (delay: number) => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void analytics.flush();
    }, delay);
  };

  const sendQueued = async () => {
    await load();
    while (apiKey && queue.length > 0) {
      const events = queue.slice(0, maxEventsPerBatch);
      try {
        await http.call("analyticsBatch", { body: { apiKey, events } });
      } catch (error) {
        if (!isRefusedForGood(error)) {
          schedule(retryDelayMs);
          return;
        }
      }
      const sent = new Set(events.map((event) => event.insertId));
      queue = queue.filter((event) => !sent.has(event.insertId));
      await persist();
    }
  };

  const analytics: ProductAnalytics = {
    init(key) {
      apiKey = key;
      void storage.setItem(apiKeyKey, key).catch(() => undefined);
      analytics.resume();
    },

    resume() {
      void load().then(() => {
        if (apiKey && queue.length > 0) schedule(flushDelayMs);
      });
    },

    setUserId(id) {
      userId = id;
      void storage.setItem(userIdKey, id).catch(() => undefined);
    },

    reset() {
      userId = null;
      void storage.removeItem(userIdKey).catch(() => undefined);
    },

    async track(name, properties) {
      const event = newEvent(name, properties, {
        time: now(),
        sequence: sequence++,
        userId,
        random,
      });
      await load();
      event.deviceId = deviceId;
      event.userId = userId;
      queue.push(event);
      if (queue.length > maxQueued) queue = queue.slice(queue.length - maxQueued);
      await persist();
      if (apiKey) schedule(flushDelayMs);
    },

    flush() {
      flushing ??= sendQueued().finally(() => {
        flushing = null;
      });
      return flushing;
    },
  };
  return analytics;
}
