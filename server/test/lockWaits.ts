import { setTimeout as delay } from "node:timers/promises";
import pg from "pg";

/**
 * Waits until `count` statements on the PostgreSQL database wait for a lock another
 * transaction holds, so a race is set up however slowly the racing requests arrive. Ends early
 * once `racing` has settled (a request that never had to wait); fails after 30 s.
 */
export async function untilWaitingOnLocks(
  databaseUrl: string | undefined,
  count: number,
  racing: readonly Promise<unknown>[],
): Promise<void> {
  let settled = false;
  void Promise.allSettled(racing).then(() => (settled = true));
  const watcher = new pg.Client({ connectionString: databaseUrl });
  await watcher.connect();
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const { rows } = await watcher.query<{ waiting: number }>(
        `select count(*)::int as waiting from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`,
      );
      if ((rows[0]?.waiting ?? 0) >= count || settled) return;
      if (Date.now() > deadline)
        throw new Error(`${count} statements never waited on a lock together`);
      await delay(10);
    }
  } finally {
    await watcher.end();
  }
}
