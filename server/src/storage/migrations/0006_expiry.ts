import type { EngineMigration } from "../migrate.js";

/**
 * What lets the server forget in time: outbox mail carrying a reset link is deleted once the
 * link has lapsed, and the housekeeping sweep finds ended sessions and dead refresh tokens by index.
 */
export const expiryMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    await db.schema.alterTable("mail_outbox").addColumn("expires_at", millis).execute();
    await db.schema
      .createIndex("mail_outbox_expires")
      .on("mail_outbox")
      .column("expires_at")
      .execute();
    await db.schema
      .createIndex("refresh_tokens_expires")
      .on("refresh_tokens")
      .column("expires_at")
      .execute();
    await db.schema.createIndex("sessions_revoked").on("sessions").column("revoked_at").execute();
    await db.schema.createIndex("sessions_created").on("sessions").column("created_at").execute();
  },
};
