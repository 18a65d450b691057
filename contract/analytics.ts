import { z } from "zod";

import { maxEventsPerBatch } from "./limits";

const propertyValue = z.union([z.string().max(1000), z.number(), z.boolean(), z.null()]);

export const analyticsEvent = z.strictObject({
  name: z
    .string()
    .regex(/^[A-Z][A-Z0-9_]*$/)
    .max(64),
  properties: z
    .record(
      z
        .string()
        .regex(/^[a-z][a-z0-9_]*$/)
        .max(64),
      propertyValue,
    )
    .optional(),
  userId: z.string().max(320).nullable().optional(),
  deviceId: z.string().min(1).max(128),
  /** Milliseconds since the Unix epoch, when the event happened on the device. */
  time: z.number().int().positive(),
  /** Device-chosen id; a batch sent twice stores each event once. */
  insertId: z.string().min(1).max(64),
});
export type AnalyticsEvent = z.infer<typeof analyticsEvent>;

export const analyticsBatch = z.strictObject({
  apiKey: z.string().regex(/^[0-9a-f]{32}$/),
  events: z.array(analyticsEvent).min(1).max(maxEventsPerBatch),
});
export type AnalyticsBatch = z.infer<typeof analyticsBatch>;

export const analyticsBatchResponse = z.object({ accepted: z.number().int() });
