import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { idempotencyKeyLifetimeMs } from "../storage/tables/idempotency.js";

export type HousekeepingSettings = { sessionLifetimeMs: number; sessionRetentionMs: number };

/** Rows one sweep deleted, by kind. */
export type SweepCounts = {
  outboxMails: number;
  refreshTokens: number;
  sessions: number;
  idempotencyKeys: number;
};

/** How often a server instance sweeps. Each sweep is a few indexed deletes, so instances may overlap freely. */
export const sweepIntervalMs = 5 * 60_000;

/**
 * Deletes what no longer works: outbox mail whose reset link has lapsed (it must not lie
 * around readable), idempotency keys past their day, and, past the retention period, ended sessions and refresh tokens that
 * have expired. A spent token is kept until then, so that its reuse is still recognised.
 */
export function createHousekeeping(
  db: Kysely<Database>,
  { sessionLifetimeMs, sessionRetentionMs }: HousekeepingSettings,
) {
  return {
    sweep: async (now = Date.now()): Promise<SweepCounts> => {
      const forgetBefore = now - sessionRetentionMs;
      const outbox = await db
        .deleteFrom("mail_outbox")
        .where("expires_at", "<=", now)
        .executeTakeFirst();
      // A session's tokens go with it (cascade).
      const sessions = await db
        .deleteFrom("sessions")
        .where((eb) =>
          eb.or([
            eb("revoked_at", "<=", forgetBefore),
            eb("created_at", "<=", forgetBefore - sessionLifetimeMs),
          ]),
        )
        .executeTakeFirst();
      const tokens = await db
        .deleteFrom("refresh_tokens")
        .where("expires_at", "<=", forgetBefore)
        .executeTakeFirst();
      const keys = await db
        .deleteFrom("idempotency_keys")
        .where("created_at", "<=", now - idempotencyKeyLifetimeMs)
        .executeTakeFirst();
      return {
        idempotencyKeys: Number(keys.numDeletedRows),
        outboxMails: Number(outbox.numDeletedRows),
        refreshTokens: Number(tokens.numDeletedRows),
        sessions: Number(sessions.numDeletedRows),
      };
    },
  };
}
