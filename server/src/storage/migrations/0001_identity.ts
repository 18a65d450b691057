/*
 * Creates the tables behind sign-in (accounts, sessions, refresh and reset tokens) together with
 * the rate-limit counters and the queue of outgoing mail. The order of the statements matters,
 * because a table has to exist before another can reference it: accounts, then sessions, then
 * refresh tokens. Deletes follow the same path, so removing an account takes its sessions and,
 * through them, their refresh tokens. The engine changes only the integer types and how the outbox
 * numbers its rows.
 */
import type { EngineMigration } from "../migrate.js";

export const identity: EngineMigration = {
  async up(db, engine) {
    // Millisecond times such as 1,700,000,000,000 overflow PostgreSQL's 32-bit `integer`, which
    // ends at 2,147,483,647; SQLite's `integer` holds 64 bits.
    const millis = engine === "postgres" ? "bigint" : "integer";

    await db.schema
      .createTable("accounts")
      .addColumn("uid", "text", (column) => column.primaryKey())
      .addColumn("email", "text", (column) => column.notNull().unique())
      .addColumn("display_name", "text")
      .addColumn("password_hash", "text", (column) => column.notNull())
      .addColumn("valid_after", millis, (column) => column.notNull().defaultTo(0))
      .addColumn("created_at", millis, (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("sessions")
      .addColumn("id", "text", (column) => column.primaryKey())
      .addColumn("uid", "text", (column) =>
        column.notNull().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("created_at", millis, (column) => column.notNull())
      .addColumn("revoked_at", millis)
      .execute();
    // Neither engine indexes a referencing column by itself; without this, deleting an account
    // would scan every session.
    await db.schema.createIndex("sessions_uid").on("sessions").column("uid").execute();

    // Tied to a session and not to an account, so `memberColumns` does not list this table;
    // account deletion reaches it through `sessions`.
    await db.schema
      .createTable("refresh_tokens")
      .addColumn("token_hash", "text", (column) => column.primaryKey())
      .addColumn("session_id", "text", (column) =>
        column.notNull().references("sessions.id").onDelete("cascade"),
      )
      .addColumn("created_at", millis, (column) => column.notNull())
      .addColumn("expires_at", millis, (column) => column.notNull())
      .addColumn("rotated_at", millis)
      .execute();
    await db.schema
      .createIndex("refresh_tokens_session")
      .on("refresh_tokens")
      .column("session_id")
      .execute();

    await db.schema
      .createTable("password_reset_tokens")
      .addColumn("token_hash", "text", (column) => column.primaryKey())
      .addColumn("uid", "text", (column) =>
        column.notNull().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("created_at", millis, (column) => column.notNull())
      .addColumn("expires_at", millis, (column) => column.notNull())
      .addColumn("used_at", millis)
      .execute();
    await db.schema
      .createIndex("password_reset_tokens_uid")
      .on("password_reset_tokens")
      .column("uid")
      .execute();

    // On SQLite the counters handed out by `openStorage` live in a separate file, whose table
    // `openSqliteCounters` creates with these same columns; a change here needs one there too.
    await db.schema
      .createTable("rate_limits")
      .addColumn("key", "text", (column) => column.primaryKey())
      .addColumn("window_start", millis, (column) => column.notNull())
      .addColumn("count", "integer", (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex("rate_limits_window")
      .on("rate_limits")
      .column("window_start")
      .execute();

    // `uid` may be null, so mail can be queued for an address without an account; mail that has
    // one is deleted with it.
    await db.schema
      .createTable("mail_outbox")
      .addColumn("id", engine === "postgres" ? "bigserial" : "integer", (column) =>
        engine === "postgres" ? column.primaryKey() : column.primaryKey().autoIncrement(),
      )
      .addColumn("uid", "text", (column) => column.references("accounts.uid").onDelete("cascade"))
      .addColumn("to_address", "text", (column) => column.notNull())
      .addColumn("subject", "text", (column) => column.notNull())
      .addColumn("body_text", "text", (column) => column.notNull())
      .addColumn("created_at", millis, (column) => column.notNull())
      .execute();
    // With `id` second, one address's mail reads from the index in id order without a sort.
    await db.schema
      .createIndex("mail_outbox_to")
      .on("mail_outbox")
      .columns(["to_address", "id"])
      .execute();
  },
};
