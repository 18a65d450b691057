import type { Storage } from "../storage/database.js";
import { oneInstanceAtATime } from "../storage/oneInstanceAtATime.js";
import { idempotencyKeyLifetimeMs } from "../storage/tables/idempotency.js";

export type HousekeepingSettings = { sessionLifetimeMs: number; sessionRetentionMs: number };

/** Rows one sweep deleted, by kind. */
export type SweepCounts = {
  outboxMails: number;
  refreshTokens: number;
  sessions: number;
  idempotencyKeys: number;
};

/** How often a server instance sweeps; one that finds another instance sweeping leaves it to that one. */
export const sweepIntervalMs = 5 * 60_000;

/**
 * Deletes what no longer works: outbox mail whose reset link has lapsed (it must not lie
 * around readable), idempotency keys past their day, and, past the retention period, ended sessions and refresh tokens that
 * have expired. A spent token is kept until then, so that its reuse is still recognised.
 */
export function createHousekeeping(
  storage: Pick<Storage, "db" | "engine">,
  { sessionLifetimeMs, sessionRetentionMs }: HousekeepingSettings,
) {
  return {
    /** Undefined when another instance was sweeping. */
    sweep: (now = Date.now()): Promise<SweepCounts | undefined> =>
      oneInstanceAtATime(storage, "housekeeping", async (db): Promise<SweepCounts> => {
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
      }),
  };
}
