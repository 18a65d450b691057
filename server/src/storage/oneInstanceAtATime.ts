import { type Kysely, sql } from "kysely";
import type { Storage } from "./database.js";
import type { Database } from "./schema.js";

/**
 * Runs a job that every instance schedules (a sweep) unless another instance runs it at this
 * moment, and then answers undefined. On PostgreSQL the job holds an advisory lock named after
 * it for its own transaction, so a job that dies with its connection lets go of it too. A
 * SQLite file has one server process, which runs it.
 */
export async function oneInstanceAtATime<T>(
  storage: Pick<Storage, "db" | "engine">,
  job: string,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T | undefined> {
  if (storage.engine === "sqlite") return work(storage.db);
  return storage.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ locked: boolean }>`
      select pg_try_advisory_xact_lock(hashtext(${`tarnwick:${job}`})) as locked`.execute(trx);
    return rows[0]?.locked ? work(trx) : undefined;
  });
}
