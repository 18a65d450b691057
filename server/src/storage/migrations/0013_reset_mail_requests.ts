/*
 * Creates the reset_mail_requests table, then an index for finding rows by due time.
 */
import type { EngineMigration } from "../migrate.js";

/** Reset mail waits in the database for whichever instance's mail worker claims it first. */
export const resetMailRequestsMigration: EngineMigration = {
  async up(db, engine) {
    // Epoch milliseconds, around 1700000000000, overflow PostgreSQL's 32-bit integer; SQLite's
    // integer holds 64 bits.
    const millis = engine === "postgres" ? "bigint" : "integer";
    // SQLite accepts autoincrement only on an integer primary key; bigserial draws ids from a
    // sequence.
    await db.schema
      .createTable("reset_mail_requests")
      .addColumn("id", engine === "postgres" ? "bigserial" : "integer", (column) =>
        engine === "postgres" ? column.primaryKey() : column.primaryKey().autoIncrement(),
      )
      .addColumn("address", "text", (column) => column.notNull())
      .addColumn("due_at", millis, (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex("reset_mail_requests_due")
      .on("reset_mail_requests")
      .column("due_at")
      .execute();
  },
};
