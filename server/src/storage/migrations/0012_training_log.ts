import { sql } from "kysely";
import type { EngineMigration } from "../migrate.js";

/**
 * The member's training log: one row per completed workout and per assessment result, appended
 * in the transaction of the write it records. It keeps names and titles as they were and has no
 * key to the catalogue or to the member's progress, so neither a program reset nor a content
 * import takes entries with it; only the account's deletion does.
 */
export const trainingLogMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    await db.schema
      .createTable("training_log")
      .addColumn("id", engine === "postgres" ? "bigserial" : "integer", (column) =>
        engine === "postgres" ? column.primaryKey() : column.primaryKey().autoIncrement(),
      )
      .addColumn("uid", "text", (column) =>
        column.notNull().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("kind", "text", (column) => column.notNull())
      .addColumn("at", millis, (column) => column.notNull())
      .addColumn("program_id", "integer", (column) => column.notNull())
      .addColumn("program_name", "text", (column) => column.notNull())
      .addColumn("level", "integer", (column) => column.notNull())
      .addColumn("workout_id", "integer")
      .addColumn("workout_title", "text")
      .addColumn("note", "text")
      // JSON list of { assessmentId, level }; assessment rows only.
      .addColumn("mobility_levels", "text")
      .addCheckConstraint(
        "training_log_kind",
        sql`(kind = 'workout' and workout_id is not null and workout_title is not null and note is not null)
          or (kind = 'assessment' and mobility_levels is not null)`,
      )
      .execute();
    // Pages walk a member's log newest first, ties broken by id.
    await db.schema
      .createIndex("training_log_member_time")
      .on("training_log")
      .columns(["uid", "at", "id"])
      .execute();
    // The level trends read a member's assessments alone, however many workouts the log holds.
    await db.schema
      .createIndex("training_log_member_assessments")
      .on("training_log")
      .columns(["uid", "program_id", "at", "id"])
      .where(sql.ref("kind"), "=", sql.lit("assessment"))
      .execute();
  },
};
