import {
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  sql,
  type Transaction,
} from "kysely";
import { compileOnce, type Param, perDatabase } from "../storage/compiledQuery.js";
import type { Storage } from "../storage/database.js";
import type { Database } from "../storage/schema.js";

/**
 * A completion's write as few statements as the engine allows: the completion and its training
 * log entry go in only when the member has started the program and the content is still at the
 * import revision the caller checked the workout against, so no other read comes first. On
 * PostgreSQL both inserts are one statement (one round trip); SQLite, in process, takes two.
 * No row back means nothing was written: the program is not started, or the revision moved on.
 */
export type CompletionWrite = {
  uid: string;
  programId: number;
  programName: string;
  workoutId: number;
  workoutTitle: string;
  /** The workout's own level; null for the guide, which is logged at the member's level. */
  workoutLevel: number | null;
  note: string;
  now: number;
  /** The import revision of the catalogue the workout was checked against. */
  revision: number;
};

export type CompletionRow = {
  workout_id: number;
  program_id: number;
  note: string;
  completed_at: number;
};

/** A completion's values as a statement compiled once takes them. */
type CompletionParams = { [K in keyof CompletionWrite]: Param<CompletionWrite[K]> };

type Db = Kysely<Database>;

const currentRevision = (eb: ExpressionBuilder<Database, never>) =>
  eb.fn.coalesce(
    eb.selectFrom("content_imports").select("revision").where("id", "=", sql.lit(1)),
    sql.lit(0),
  );

/** The member's start row, when the content is still at the caller's revision. */
const startedAtRevision = (
  db: Kysely<Database>,
  { uid, programId, revision }: Pick<CompletionParams, "uid" | "programId" | "revision">,
) =>
  db
    .selectFrom("started_programs")
    .where("uid", "=", uid)
    .where("program_id", "=", programId)
    .where((eb) => eb(currentRevision(eb), "=", revision));

// Typed casts: PostgreSQL cannot tell a parameter's type from a select list alone.
const completionValues = <DB, TB extends keyof DB, O>(
  from: SelectQueryBuilder<DB, TB, O>,
  w: CompletionParams,
) =>
  from.select((eb) => [
    eb.cast<string>(w.uid, "text").as("uid"),
    eb.cast<number>(w.workoutId, "integer").as("workout_id"),
    eb.cast<number>(w.programId, "integer").as("program_id"),
    eb.cast<string>(w.note, "text").as("note"),
    eb.cast<number>(w.now, "bigint").as("created_at"),
    eb.cast<number>(w.now, "bigint").as("completed_at"),
  ]);

const completionColumns = [
  "uid",
  "workout_id",
  "program_id",
  "note",
  "created_at",
  "completed_at",
] as const;

const logColumns = [
  "uid",
  "kind",
  "at",
  "program_id",
  "program_name",
  "level",
  "workout_id",
  "workout_title",
  "note",
] as const;

/** The log entry's values, beside a start row named `s`. */
const logValues = <DB, TB extends keyof DB, O>(
  from: SelectQueryBuilder<DB, TB, O>,
  w: CompletionParams,
) =>
  from.select((eb) => [
    eb.cast<string>(w.uid, "text").as("uid"),
    sql.lit("workout").as("kind"),
    eb.cast<number>(w.now, "bigint").as("at"),
    eb.cast<number>(w.programId, "integer").as("program_id"),
    eb.cast<string>(w.programName, "text").as("program_name"),
    eb.fn
      .coalesce(eb.cast<number | null>(w.workoutLevel, "integer"), sql.ref<number>("s.level"))
      .as("level"),
    eb.cast<number>(w.workoutId, "integer").as("workout_id"),
    eb.cast<string>(w.workoutTitle, "text").as("workout_title"),
    eb.cast<string>(w.note, "text").as("note"),
  ]);

const returned = ["workout_id", "program_id", "note", "completed_at"] as const;

const statements = perDatabase((db: Db) => ({
  postgres: compileOnce(db, (w: CompletionParams) =>
    db
      .with("s", () => startedAtRevision(db, w).select("level"))
      .with("done", (qb) =>
        qb
          .insertInto("completed_workouts")
          .columns(completionColumns)
          .expression(completionValues(qb.selectFrom("s"), w))
          .onConflict((conflict) =>
            conflict.columns(["uid", "workout_id"]).doUpdateSet((eb) => ({
              note: eb.ref("excluded.note"),
              completed_at: eb.ref("excluded.completed_at"),
            })),
          )
          .returning(returned),
      )
      .with("logged", (qb) =>
        qb
          .insertInto("training_log")
          .columns(logColumns)
          .expression(logValues(qb.selectFrom("s"), w))
          .returning("id"),
      )
      .selectFrom("done")
      .select(returned),
  ),
  sqliteCompletion: compileOnce(db, (w: CompletionParams) =>
    db
      .insertInto("completed_workouts")
      .columns(completionColumns)
      .expression(completionValues(startedAtRevision(db, w), w))
      .onConflict((conflict) =>
        conflict.columns(["uid", "workout_id"]).doUpdateSet((eb) => ({
          note: eb.ref("excluded.note"),
          completed_at: eb.ref("excluded.completed_at"),
        })),
      )
      .returning(returned),
  ),
  // Runs right after the completion, in its transaction: the start row is there.
  sqliteLogEntry: compileOnce(db, (w: CompletionParams) =>
    db
      .insertInto("training_log")
      .columns(logColumns)
      .expression(
        logValues(
          db
            .selectFrom("started_programs as s")
            .where("s.uid", "=", w.uid)
            .where("s.program_id", "=", w.programId),
          w,
        ),
      ),
  ),
}));

/** Writes the completion and its log entry in `trx`; undefined when nothing was written. */
export async function writeCompletion(
  { db, engine }: Pick<Storage, "db" | "engine">,
  trx: Transaction<Database>,
  write: CompletionWrite,
): Promise<CompletionRow | undefined> {
  const made = statements(db);
  if (engine === "postgres") return (await made.postgres.on(trx)(write))[0];
  const [row] = await made.sqliteCompletion.on(trx)(write);
  if (row) await made.sqliteLogEntry.on(trx)(write);
  return row;
}
