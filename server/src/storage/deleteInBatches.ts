import { setImmediate as nextTurn } from "node:timers/promises";
import {
  type Expression,
  type ExpressionBuilder,
  expressionBuilder,
  type Kysely,
  type SqlBool,
  sql,
} from "kysely";
import type { Engine } from "./database.js";
import { oneInstanceAtATime } from "./oneInstanceAtATime.js";

/**
 * Rows one statement of a sweep deletes at most: a few milliseconds of work. SQLite runs each
 * statement on the event loop, and deleting everything due in one (millions of keys, a member's
 * whole training log) held every request behind it for seconds.
 */
export const deleteBatchRows = 2000;

export type DeleteInBatchesOptions = {
  /** Rows per statement; `deleteBatchRows` unless given. */
  batchRows?: number;
  /**
   * The sweep's name when every instance schedules it: each batch then runs only while no other
   * instance runs one (`oneInstanceAtATime`), and the first batch that finds another instance at
   * it ends the sweep here, leaving the rest to that one.
   */
  job?: string;
};

/**
 * Deletes every row of `table` that `where` picks, a bounded batch per statement, each its own
 * transaction, and lets the requests waiting meanwhile run between two batches (the next turn of
 * the event loop; on PostgreSQL, no batch holds a pool connection or row locks for long). Rows are
 * picked by their place in the table (SQLite's rowid, PostgreSQL's ctid), so any table will do,
 * whatever its key; on PostgreSQL a batch skips rows another transaction holds rather than wait.
 * Answers how many rows went, or undefined when another instance had the job before the first batch.
 */
export async function deleteInBatches<DB, T extends keyof DB & string>(
  storage: { db: Kysely<DB>; engine: Engine },
  table: T,
  where: (eb: ExpressionBuilder<DB, T>) => Expression<SqlBool>,
  options: DeleteInBatchesOptions = {},
): Promise<number | undefined> {
  const batchRows = options.batchRows ?? deleteBatchRows;
  const condition = where(expressionBuilder<DB, T>());
  const statement =
    storage.engine === "postgres"
      ? sql`delete from ${sql.table(table)} where ctid = any(array(
          select ctid from ${sql.table(table)} where ${condition} limit ${batchRows} for update skip locked))`
      : sql`delete from ${sql.table(table)} where rowid in (
          select rowid from ${sql.table(table)} where ${condition} limit ${batchRows})`;
  const batch = async (db: Kysely<DB>) =>
    Number((await statement.execute(db)).numAffectedRows ?? 0);
  let deleted: number | undefined;
  for (;;) {
    const gone = options.job
      ? await oneInstanceAtATime(storage, options.job, batch)
      : await batch(storage.db);
    if (gone === undefined) return deleted;
    deleted = (deleted ?? 0) + gone;
    if (gone < batchRows) return deleted;
    await nextTurn();
  }
}
