/*
 * Creates the idempotency_keys table, then an index on it for finding rows by age.
 */
import type { EngineMigration } from "../migrate.js";

/** Idempotency keys of the member's writes, each with its first answer, swept after a day. */
export const idempotencyKeysMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    // The primary key pairs uid with key, so two members can use the same key while a second
    // insert by one member fails.
    await db.schema
      .createTable("idempotency_keys")
      .addColumn("uid", "text", (column) =>
        column.notNull().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("key", "text", (column) => column.notNull())
      .addColumn("fingerprint", "text", (column) => column.notNull())
      .addColumn("status", "integer", (column) => column.notNull())
      .addColumn("answer", "text", (column) => column.notNull())
      .addColumn("created_at", millis, (column) => column.notNull())
      .addPrimaryKeyConstraint("idempotency_keys_pk", ["uid", "key"])
      .execute();
    // The primary key leads with uid, so it can't serve a search by created_at alone.
    await db.schema
      .createIndex("idempotency_keys_created")
      .on("idempotency_keys")
      .column("created_at")
      .execute();
  },
};
