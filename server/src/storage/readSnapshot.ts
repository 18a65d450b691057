import type { Transaction } from "kysely";
import type { Storage } from "./database.js";
import type { Database } from "./schema.js";

/**
 * Runs several reads in one snapshot: a write committing meanwhile is either wholly in them or
 * wholly out. On PostgreSQL that takes repeatable read (each statement of a read-committed
 * transaction would see the latest commit); a SQLite read transaction is a snapshot already,
 * and said to be read-only it takes no write lock.
 */
export function inSnapshot<T>(
  storage: Storage,
  read: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const transaction = storage.db.transaction().setAccessMode("read only");
  return (
    storage.engine === "postgres" ? transaction.setIsolationLevel("repeatable read") : transaction
  ).execute(read);
}
