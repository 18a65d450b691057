/*
 * Builds the training catalogue, then the tables of members' progress that point into it. A
 * program owns its assessments and workouts; a workout owns sequences, which own exercise entries,
 * which own variations, and a delete cascades down that chain. Exercises are shared between
 * programs, so the references to them carry no cascade. Progress hangs from a member's started
 * program and is tied to the catalogue by two-column keys.
 */
import { type ForeignKeyConstraintBuilder, sql } from "kysely";
import type { EngineMigration, MigrationDatabase } from "../migrate.js";

/**
 * For the table-level keys in `createProgress`, which take their delete rule as a callback.
 * Without the rule, deleting a parent that still has rows would be refused.
 */
const cascade = (constraint: ForeignKeyConstraintBuilder) => constraint.onDelete("cascade");

/** The training catalogue and each member's progress in it. */
export const contentMigration: EngineMigration = {
  // The engine argument is ignored because one set of column types serves both: SQLite accepts
  // `bigint` and `double precision` and gives them integer and real affinity.
  up: async (db: MigrationDatabase) => {
    // The catalogue goes first: progress tables reference programs, workouts and assessments, and
    // PostgreSQL refuses a foreign key to a table that does not exist yet.
    await createCatalogue(db);
    await createProgress(db);
  },
};

/**
 * No id here is generated by a sequence, so each insert has to bring its own. Parents are created
 * before the tables that reference them.
 */
async function createCatalogue(db: MigrationDatabase) {
  await db.schema
    .createTable("exercises")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("key", "text", (c) => c.notNull().unique())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("level", "text")
    .addColumn("video", "text")
    .addColumn("categories", "text", (c) => c.notNull())
    .addColumn("is_popular", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("programs")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("photo", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("levels", "integer", (c) => c.notNull())
    .addColumn("length_volume", "text", (c) => c.notNull())
    .addColumn("days", "text", (c) => c.notNull())
    .addColumn("valdric_order", "double precision", (c) => c.notNull())
    .execute();

  // The key allows one category per place in a program: (7, 0) and (7, 1) can coexist, a second
  // (7, 0) is refused. Its index also finds a program's categories, so no other is needed.
  await db.schema
    .createTable("program_categories")
    .addColumn("program_id", "integer", (c) =>
      c.notNull().references("programs.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("program_categories_pk", ["program_id", "position"])
    .execute();

  // `id` is unique already, but a two-column foreign key needs a unique constraint over exactly
  // the columns it points at, hence the extra pair. `exercise_id` may be null; when set, it keeps
  // that exercise from being deleted.
  await db.schema
    .createTable("assessments")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("program_id", "integer", (c) =>
      c.notNull().references("programs.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('repetition', 'mobility')`))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("exercise_id", "integer", (c) => c.references("exercises.id"))
    // Lets progress rows prove their assessment belongs to their program.
    .addUniqueConstraint("assessments_id_program_unique", ["id", "program_id"])
    .execute();
  // Returns a program's assessments in `position` order. The index is not unique, so the schema
  // allows two to share a position.
  await db.schema
    .createIndex("assessments_program_idx")
    .on("assessments")
    .columns(["program_id", "position"])
    .execute();

  // Keyed by position and not by level, so the same level may appear twice under one assessment.
  await db.schema
    .createTable("assessment_levels")
    .addColumn("assessment_id", "integer", (c) =>
      c.notNull().references("assessments.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("level", "integer", (c) => c.notNull())
    .addColumn("reps", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("assessment_levels_pk", ["assessment_id", "position"])
    .execute();

  await db.schema
    .createTable("mobility_pictures")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("assessment_id", "integer", (c) =>
      c.notNull().references("assessments.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("level", "integer", (c) => c.notNull())
    .addColumn("image", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("mobility_pictures_assessment_idx")
    .on("mobility_pictures")
    .column("assessment_id")
    .execute();

  // `level` may be null, and a query for `level = 1` does not match such workouts. The unique pair
  // is the target of the key in `completed_workouts`.
  await db.schema
    .createTable("workouts")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("program_id", "integer", (c) =>
      c.notNull().references("programs.id").onDelete("cascade"),
    )
    .addColumn("level", "integer")
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addUniqueConstraint("workouts_id_program_unique", ["id", "program_id"])
    .execute();
  // With program and level fixed, the workouts come out in `position` order without a sort.
  await db.schema
    .createIndex("workouts_program_level_idx")
    .on("workouts")
    .columns(["program_id", "level", "position"])
    .execute();

  await db.schema
    .createTable("workout_sequences")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("workout_id", "integer", (c) =>
      c.notNull().references("workouts.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("time", "double precision", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("workout_sequences_workout_idx")
    .on("workout_sequences")
    .column("workout_id")
    .execute();

  // `reps`, `sets` and `rest` are text and may be null, while `note` may not: an entry without a
  // note needs an empty string. The exercise reference has no cascade, so an exercise still used
  // here cannot be deleted.
  await db.schema
    .createTable("workout_exercises")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("sequence_id", "bigint", (c) =>
      c.notNull().references("workout_sequences.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("exercise_id", "integer", (c) => c.notNull().references("exercises.id"))
    .addColumn("reps", "text")
    .addColumn("sets", "text")
    .addColumn("rest", "text")
    .addColumn("note", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("workout_exercises_sequence_idx")
    .on("workout_exercises")
    .column("sequence_id")
    .execute();

  // A variation has two owners and is deleted with whichever goes first, the workout entry or the
  // assessment. The exercise it names is only referenced, and stays.
  await db.schema
    .createTable("exercise_variations")
    .addColumn("id", "bigint", (c) => c.primaryKey())
    .addColumn("workout_exercise_id", "bigint", (c) =>
      c.notNull().references("workout_exercises.id").onDelete("cascade"),
    )
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("assessment_id", "integer", (c) =>
      c.notNull().references("assessments.id").onDelete("cascade"),
    )
    .addColumn("mobility_level", "integer", (c) => c.notNull())
    .addColumn("exercise_id", "integer", (c) => c.notNull().references("exercises.id"))
    .addColumn("reps", "text")
    .addColumn("sets", "text")
    .addColumn("rest", "text")
    .addColumn("note", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("exercise_variations_entry_idx")
    .on("exercise_variations")
    .column("workout_exercise_id")
    .execute();

  await db.schema
    .createTable("affiliates")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("website", "text")
    .execute();

  // Links affiliates and programs many to many, each pair at most once. Deleting either side
  // removes the link and leaves the other side in place.
  await db.schema
    .createTable("affiliate_programs")
    .addColumn("affiliate_id", "integer", (c) =>
      c.notNull().references("affiliates.id").onDelete("cascade"),
    )
    .addColumn("program_id", "integer", (c) =>
      c.notNull().references("programs.id").onDelete("cascade"),
    )
    .addPrimaryKeyConstraint("affiliate_programs_pk", ["affiliate_id", "program_id"])
    .execute();
  // The primary key's index starts with `affiliate_id`, so it cannot find rows by program alone;
  // this one can, including for the cascade from `programs`.
  await db.schema
    .createIndex("affiliate_programs_program_idx")
    .on("affiliate_programs")
    .column("program_id")
    .execute();
}

/**
 * `started_programs` comes first because the other two reference its (`uid`, `program_id`) key.
 * All three also reference `accounts.uid` directly, which is how `memberColumns` finds them.
 */
async function createProgress(db: MigrationDatabase) {
  // One row per member and program, so starting again has to update or replace it. Deleting the
  // row clears that program's completions and mobility results; updating its level or times leaves
  // them alone.
  await db.schema
    .createTable("started_programs")
    .addColumn("uid", "text", (c) => c.notNull().references("accounts.uid").onDelete("cascade"))
    .addColumn("program_id", "integer", (c) =>
      c.notNull().references("programs.id").onDelete("cascade"),
    )
    .addColumn("level", "integer", (c) => c.notNull().check(sql`level >= 1`))
    .addColumn("started_at", "bigint", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("started_programs_pk", ["uid", "program_id"])
    .execute();

  // A completion or a mobility result exists only inside a started program of the same member,
  // and only for a workout or assessment of that program; a restart removes them with the start.
  await db.schema
    .createTable("completed_workouts")
    .addColumn("uid", "text", (c) => c.notNull().references("accounts.uid").onDelete("cascade"))
    .addColumn("workout_id", "integer", (c) => c.notNull())
    .addColumn("program_id", "integer", (c) => c.notNull())
    .addColumn("note", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("completed_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("completed_workouts_pk", ["uid", "workout_id"])
    .addForeignKeyConstraint(
      "completed_workouts_workout_fk",
      ["workout_id", "program_id"],
      "workouts",
      ["id", "program_id"],
      cascade,
    )
    .addForeignKeyConstraint(
      "completed_workouts_start_fk",
      ["uid", "program_id"],
      "started_programs",
      ["uid", "program_id"],
      cascade,
    )
    .execute();
  // Serves the cascade from a deleted start. The primary key, (`uid`, `workout_id`), would narrow
  // the search only to the member.
  await db.schema
    .createIndex("completed_workouts_program_idx")
    .on("completed_workouts")
    .columns(["uid", "program_id"])
    .execute();
  // Serves the other cascade, from a deleted workout, which the indexes led by `uid` cannot help.
  await db.schema
    .createIndex("completed_workouts_workout_idx")
    .on("completed_workouts")
    .columns(["workout_id", "program_id"])
    .execute();

  // One result per member and assessment, so a new measurement has to overwrite the old one. Both
  // two-column keys share `program_id`, which forces them to agree: if assessment 12 belongs to
  // program 3, a row with assessment 12 and program 4 is refused even when the member has started
  // program 4.
  await db.schema
    .createTable("mobility_results")
    .addColumn("uid", "text", (c) => c.notNull().references("accounts.uid").onDelete("cascade"))
    .addColumn("program_id", "integer", (c) => c.notNull())
    .addColumn("assessment_id", "integer", (c) => c.notNull())
    .addColumn("level", "integer", (c) => c.notNull().check(sql`level >= 1`))
    .addColumn("recorded_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("mobility_results_pk", ["uid", "assessment_id"])
    .addForeignKeyConstraint(
      "mobility_results_assessment_fk",
      ["assessment_id", "program_id"],
      "assessments",
      ["id", "program_id"],
      cascade,
    )
    .addForeignKeyConstraint(
      "mobility_results_start_fk",
      ["uid", "program_id"],
      "started_programs",
      ["uid", "program_id"],
      cascade,
    )
    .execute();
  await db.schema
    .createIndex("mobility_results_program_idx")
    .on("mobility_results")
    .columns(["uid", "program_id"])
    .execute();
  // Lets a deleted assessment find its results without scanning every member's rows.
  await db.schema
    .createIndex("mobility_results_assessment_idx")
    .on("mobility_results")
    .columns(["assessment_id", "program_id"])
    .execute();
}
