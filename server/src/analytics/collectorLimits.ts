import type { AnalyticsEvent } from "@tarnwick/contract";
import type { Config } from "../config.js";
import { badRequest } from "../errors.js";
import type { RateLimit, RateLimiter } from "../rateLimit.js";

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

/** The most devices one batch may report for: an install sends its own device's events. */
export const maxDevicesPerBatch = 4;

/**
 * Counts a batch's events towards each of its devices' day, in one statement; throws 429 when
 * one would pass it, and then none of the batch's events stays counted for any device.
 */
export async function countDeviceEvents(
  limiter: RateLimiter,
  limit: RateLimit,
  events: readonly Pick<AnalyticsEvent, "deviceId">[],
) {
  const perDevice = new Map<string, number>();
  for (const { deviceId } of events) perDevice.set(deviceId, (perDevice.get(deviceId) ?? 0) + 1);
  if (perDevice.size > maxDevicesPerBatch)
    throw badRequest(
      `A batch may hold the events of at most ${maxDevicesPerBatch} devices.`,
      "too_many_devices",
    );
  await limiter.hitEach(limit, perDevice);
}
