import type { EngineMigration } from "../migrate.js";

/**
 * Where each visitor conversation went when its visitor signed in, so a coach who has it open
 * follows it into the member's; and the time an idle visitor conversation was archived.
 */
export const visitorConversationsMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    await db.schema.alterTable("conversations").addColumn("archived_at", millis).execute();
    await db.schema
      .createTable("joined_conversations")
      .addColumn("visitor_conversation_id", "text", (column) => column.primaryKey())
      .addColumn("conversation_id", "text", (column) =>
        column.notNull().references("conversations.id").onDelete("cascade"),
      )
      .addColumn("joined_at", millis, (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex("joined_conversations_conversation")
      .on("joined_conversations")
      .column("conversation_id")
      .execute();
  },
};
