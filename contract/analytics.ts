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

/**
 * The properties of an "APP_ERROR" event (`appErrorEvent`): an error the app did not handle, as
 * it reports it. The error's own type and message (with anything like a token blanked out), the
 * components it broke in and the build; never what the screen held.
 */
export const appErrorReport = z.object({
  kind: z.enum(["render", "unhandled_rejection"]),
  /** The error boundary that caught it: "root" or a tab's route; null for a rejection. */
  boundary: z.string().nullable(),
  error_name: z.string(),
  message: z.string(),
  component_stack: z.string().nullable(),
  app_version: z.string(),
  build_profile: z.string(),
  platform: z.string(),
});
export type AppErrorReport = z.infer<typeof appErrorReport>;
