import type { EngineMigration } from "../migrate.js";

/**
 * A member's reminders to train, kept with the account so a new phone gets them: the weekdays
 * as a JSON list, the time of day and the time zone the time is read in.
 */
export const memberRemindersMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    await db.schema
      .createTable("member_reminders")
      .addColumn("uid", "text", (column) =>
        column.primaryKey().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("days", "text", (column) => column.notNull())
      .addColumn("time", "text", (column) => column.notNull())
      .addColumn("time_zone", "text", (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .execute();
  },
};
