import type { AnalyticsEvent } from "@tarnwick/contract";
import type { Config } from "../config.js";
import type { RateLimit, RateLimiter } from "../identity/rateLimits.js";

const minute = 60_000;
const day = 24 * 60 * minute;

const message = "Too many analytics events. Send them again later.";

/** The collector's limits, counted with the sign-in limits (storage `counters`). */
export const collectorLimits = (settings: Config["analyticsCollector"]) =>
  ({
    perClient: {
      name: "analytics:client",
      limit: settings.batchesPerClientPerMinute,
      windowMs: minute,
      message,
    },
    perKey: {
      name: "analytics:key",
      limit: settings.batchesPerKeyPerMinute,
      windowMs: minute,
      message,
    },
    /** Counted in events, not batches: a device's day of use has a ceiling whatever it sends at once. */
    perDevice: {
      name: "analytics:device",
      limit: settings.eventsPerDevicePerDay,
      windowMs: day,
      message,
    },
  }) satisfies Record<string, RateLimit>;

/**
 * Counts a batch's events towards each of its devices' day; throws 429 when one would pass it.
 * A refused batch stores nothing, so none of its events stays counted for any device.
 */
export async function countDeviceEvents(
  limiter: RateLimiter,
  limit: RateLimit,
  events: readonly Pick<AnalyticsEvent, "deviceId">[],
) {
  const perDevice = new Map<string, number>();
  for (const { deviceId } of events) perDevice.set(deviceId, (perDevice.get(deviceId) ?? 0) + 1);
  const counted: [string, number][] = [];
  try {
    for (const [deviceId, count] of perDevice) {
      // A refused hit counts nothing, so only the devices before it are given back.
      await limiter.hit(limit, deviceId, count);
      counted.push([deviceId, count]);
    }
  } catch (error) {
    for (const [deviceId, count] of counted) await limiter.takeBack(limit, deviceId, count);
    throw error;
  }
}
