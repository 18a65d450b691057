import type { Transaction } from "kysely";
import type { Storage } from "./database.js";
import type { Database } from "./schema.js";

/**
 * Runs several reads in one snapshot: a write committing meanwhile is either wholly in them or
 * wholly out. On PostgreSQL that takes repeatable read (each statement of a read-committed
 * transaction would see the latest commit); a SQLite read transaction is a snapshot already.
 */
export function inSnapshot<T>(
  storage: Storage,
  read: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const transaction = storage.db.transaction();
  return (
    storage.engine === "postgres"
      ? transaction.setIsolationLevel("repeatable read").setAccessMode("read only")
      : transaction
  ).execute(read);
}

/**
 * The content import revision, as a snapshot's first read: the snapshot is taken at its first
 * statement, so what the snapshot reads next belongs to this revision.
 */
export async function snapshotRevision(trx: Transaction<Database>): Promise<number> {
  const row = await trx
    .selectFrom("content_imports")
    .select("revision")
    .where("id", "=", 1)
    .executeTakeFirst();
  return row?.revision ?? 0;
}
