import { z } from "zod";

import { maxDocumentIdLength } from "./limits";

/**
 * The document store: named collections of JSON documents that members follow live. A
 * subscriber asks for a collection "after" the version it has; the answer waits until the
 * collection has changed (or a time-out passes), then carries the whole collection again.
 */

export const documentId = z
  .string()
  .min(1)
  .max(maxDocumentIdLength)
  .regex(/^[A-Za-z0-9_-]+$/, "A document id is letters, digits, _ and -.");

export const documentRecord = z.object({
  id: z.string(),
  data: z.record(z.string(), z.unknown()),
});
export type DocumentRecord = z.infer<typeof documentRecord>;

/** A whole collection at one version; documents in id order. */
export const collectionSnapshot = z.object({
  version: z.number().int().nonnegative(),
  documents: z.array(documentRecord),
});
export type CollectionSnapshot = z.infer<typeof collectionSnapshot>;

export const collectionParams = z.strictObject({ collection: z.string().min(1).max(64) });
export const documentParams = z.strictObject({
  collection: z.string().min(1).max(64),
  id: documentId,
});

/** `after`: the version the subscriber has. Without it the answer comes at once. */
export const subscriptionQuery = z.strictObject({
  after: z
    .string()
    .regex(/^(0|[1-9][0-9]{0,14})$/, "after must be a whole number of at most 15 digits.")
    .transform(Number)
    .optional(),
});

/** An instant as the store keeps it: whole seconds since the epoch and the nanoseconds beyond. */
export const documentTimestamp = z.object({
  seconds: z.number().int(),
  nanoseconds: z.number().int().min(0).max(999_999_999),
});
export type DocumentTimestamp = z.infer<typeof documentTimestamp>;
