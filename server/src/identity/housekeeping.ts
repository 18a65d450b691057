import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";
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
 * Deletes, in bounded batches (`deleteInBatches`), what no longer works: outbox mail whose reset link has lapsed (it must not lie
 * around readable), idempotency keys past their day, and, past the retention period, ended sessions and refresh tokens that
 * have expired. A spent token is kept until then, so that its reuse is still recognised.
 */
export function createHousekeeping(
  storage: Pick<Storage, "db" | "engine">,
  { sessionLifetimeMs, sessionRetentionMs }: HousekeepingSettings,
) {
  return {
    /** Undefined when another instance was sweeping; a sweep another takes over midway counts what it deleted. */
    sweep: async (now = Date.now()): Promise<SweepCounts | undefined> => {
      const forgetBefore = now - sessionRetentionMs;
      const job = { job: "housekeeping" };
      const outboxMails = await deleteInBatches(
        storage,
        "mail_outbox",
        (eb) => eb("expires_at", "<=", now),
        job,
      );
      if (outboxMails === undefined) return undefined;
      // A session's tokens go with it (cascade): a batch of sessions stays a bounded delete.
      const sessions = await deleteInBatches(
        storage,
        "sessions",
        (eb) =>
          eb.or([
            eb("revoked_at", "<=", forgetBefore),
            eb("created_at", "<=", forgetBefore - sessionLifetimeMs),
          ]),
        job,
      );
      const refreshTokens = await deleteInBatches(
        storage,
        "refresh_tokens",
        (eb) => eb("expires_at", "<=", forgetBefore),
        job,
      );
      const idempotencyKeys = await deleteInBatches(
        storage,
        "idempotency_keys",
        (eb) => eb("created_at", "<=", now - idempotencyKeyLifetimeMs),
        job,
      );
      return {
        idempotencyKeys: idempotencyKeys ?? 0,
        outboxMails,
        refreshTokens: refreshTokens ?? 0,
        sessions: sessions ?? 0,
      };
    },
  };
}

/** Sweeps now and every `sweepIntervalMs`, logging a failed sweep; `stop` waits for one under way. */
export function scheduleSweeps(
  housekeeping: ReturnType<typeof createHousekeeping>,
  log: { error: (object: object, message: string) => void },
) {
  let sweeping = Promise.resolve();
  const sweepNow = () => {
    sweeping = housekeeping.sweep().then(
      () => {},
      (error: unknown) => log.error({ err: error }, "housekeeping sweep failed"),
    );
  };
  sweepNow();
  const sweeps = setInterval(sweepNow, sweepIntervalMs).unref();
  return {
    stop: async () => {
      clearInterval(sweeps);
      await sweeping;
    },
  };
}
