import type { EngineMigration } from "../migrate.js";

/**
 * A coach's reply that answers a completed workout: the message and the log entry it answers.
 * The member's uid is kept beside them so the row is the member's own (deleting the account
 * takes it). Either side going takes the row; a program reset touches neither.
 */
export const workoutRepliesMigration: EngineMigration = {
  async up(db, engine) {
    await db.schema
      .createTable("workout_replies")
      .addColumn("conversation_id", "text", (column) => column.notNull())
      .addColumn("seq", "integer", (column) => column.notNull())
      .addColumn("log_entry_id", engine === "postgres" ? "bigint" : "integer", (column) =>
        column.notNull().references("training_log.id").onDelete("cascade"),
      )
      .addColumn("uid", "text", (column) =>
        column.notNull().references("accounts.uid").onDelete("cascade"),
      )
      .addPrimaryKeyConstraint("workout_replies_pk", ["conversation_id", "seq"])
      .addForeignKeyConstraint(
        "workout_replies_message",
        ["conversation_id", "seq"],
        "conversation_messages",
        ["conversation_id", "seq"],
        (constraint) => constraint.onDelete("cascade"),
      )
      .execute();
    // The history reads the replies of a page's entries.
    await db.schema
      .createIndex("workout_replies_entry")
      .on("workout_replies")
      .columns(["log_entry_id", "seq"])
      .execute();
  },
};
