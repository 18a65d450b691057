/** How long a key and its answer are kept: a repeat after that is a new request, and the sweep deletes it. */
export const idempotencyKeyLifetimeMs = 24 * 60 * 60_000;

/**
 * A write's idempotency key, kept with the answer it got for a day: a repeat of the key gets that
 * answer again. `fingerprint` tells a repeat from another request that reuses the key.
 */
export type IdempotencyKeysTable = {
  uid: string;
  key: string;
  /** SHA-256 (hex) of the route's name and the request body as the route read it. */
  fingerprint: string;
  status: number;
  /** The answer's JSON body. */
  answer: string;
  created_at: number;
};

export type IdempotencyTables = { idempotency_keys: IdempotencyKeysTable };
