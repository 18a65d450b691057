import { sql } from "kysely";
import type { EngineMigration } from "../migrate.js";

/**
 * The support chat: one conversation per member (or per visitor of the sign-in screens, until
 * they sign in on that device), its messages in order, and a role that tells coaches apart.
 * A conversation's `last_seq` is bumped in the transaction that adds a message, which takes the
 * row's lock, so message numbers follow commit order and "after N" never skips one.
 */
export const conversationsMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";

    await db.schema
      .alterTable("accounts")
      .addColumn("role", "text", (column) => column.notNull().defaultTo("member"))
      .execute();

    await db.schema
      .createTable("conversations")
      .addColumn("id", "text", (column) => column.primaryKey())
      .addColumn("uid", "text", (column) =>
        column.unique().references("accounts.uid").onDelete("cascade"),
      )
      // SHA-256 of the visitor's token; the token itself is kept by the device only.
      .addColumn("visitor_key", "text", (column) => column.unique())
      .addColumn("last_seq", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("member_read_seq", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("coach_read_seq", "integer", (column) => column.notNull().defaultTo(0))
      .addColumn("created_at", millis, (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .addCheckConstraint("conversations_one_owner", sql`(uid is null) <> (visitor_key is null)`)
      .execute();
    await db.schema
      .createIndex("conversations_updated")
      .on("conversations")
      .column("updated_at")
      .execute();

    await db.schema
      .createTable("conversation_messages")
      .addColumn("conversation_id", "text", (column) =>
        column.notNull().references("conversations.id").onDelete("cascade"),
      )
      .addColumn("seq", "integer", (column) => column.notNull())
      // The sender's idempotency key: a message sent again after a lost answer is stored once.
      .addColumn("client_id", "text", (column) => column.notNull())
      .addColumn("sender", "text", (column) => column.notNull())
      // Who of the team wrote a reply, as shown to the member; kept as text so a coach's
      // account can go without taking the member's conversation with it.
      .addColumn("coach_name", "text")
      .addColumn("body", "text", (column) => column.notNull())
      .addColumn("sent_at", millis, (column) => column.notNull())
      .addPrimaryKeyConstraint("conversation_messages_pk", ["conversation_id", "seq"])
      .addUniqueConstraint("conversation_messages_client_id", ["conversation_id", "client_id"])
      .addCheckConstraint("conversation_messages_sender", sql`sender in ('member', 'coach')`)
      .execute();
  },
};
