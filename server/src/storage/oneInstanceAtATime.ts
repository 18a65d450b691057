import { type Kysely, sql } from "kysely";
import type { Engine } from "./database.js";

/**
 * Runs a job that every instance schedules (a sweep, or one batch of it) unless another instance
 * runs it at this moment, and then answers undefined. On PostgreSQL the job holds an advisory
 * lock named after it for its own transaction, so a job that dies with its connection lets go of
 * it too. A SQLite file has one server process, which runs it.
 */
export async function oneInstanceAtATime<DB, T>(
  storage: { db: Kysely<DB>; engine: Engine },
  job: string,
  work: (db: Kysely<DB>) => Promise<T>,
): Promise<T | undefined> {
  if (storage.engine === "sqlite") return work(storage.db);
  return storage.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_xact_lock(hashtext(${`tarnwick:${job}`})) as locked`.execute(trx);
    return rows[0]?.locked ? work(trx) : undefined;
  });
}
