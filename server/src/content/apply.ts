import { type Kysely, type RawBuilder, sql, type Transaction } from "kysely";
import type { Engine } from "../storage/database.js";
import type { Database } from "../storage/schema.js";
import type { ContentSet } from "./load.js";
import { importChannel } from "./revision.js";
import { ContentError, type ContentProblem } from "./problems.js";

export type ImportSummary = {
  programs: number;
  workouts: number;
  assessments: number;
  exercises: number;
  coaches: number;
  /** Programs in the database that the folder no longer holds; left in place with their members' progress. */
  programsNotInFolder: { id: number; name: string }[];
};

// Rows per statement: well under both engines' limits on bound parameters.
const parametersPerStatement = 10_000;

/**
 * Makes the catalogue match the content set, in one transaction: rows are inserted or updated
 * in place, so members' progress keeps pointing at the same programs, workouts and assessments;
 * workouts and assessments that a program's files no longer hold are removed, and with them the
 * completions and mobility results recorded on them. Running it twice changes no catalogue row
 * (only the import revision, which tells servers to reload their catalogue).
 */
export async function applyContent(
  db: Kysely<Database>,
  engine: Engine,
  set: ContentSet,
): Promise<ImportSummary> {
  return db.transaction().execute(async (trx) => {
    await bumpRevision(trx, engine);
    await refuseMovedRecords(trx, set);
    const programIds = set.programs.map((program) => program.id);
    await applyPrograms(trx, set, programIds);
    await applyAssessments(trx, set, programIds);
    await applyWorkouts(trx, set, programIds);
    await applyCoaches(trx, set);

    const others = await trx.selectFrom("programs").select(["id", "name"]).orderBy("id").execute();
    const imported = new Set(programIds);
    return {
      programs: set.programs.length,
      workouts: set.workouts.length,
      assessments: set.assessments.length,
      exercises: set.exercises.length,
      coaches: set.coaches.length,
      programsNotInFolder: others.filter((program) => !imported.has(program.id)),
    };
  });
}

/** Tells every server the catalogue changes: the revision, and on PostgreSQL a notice at commit. */
async function bumpRevision(trx: Transaction<Database>, engine: Engine) {
  // Bumping the revision first takes its row lock, so imports running at the same time (two
  // instances starting with the demo seed) run one after the other.
  const { revision } = await trx
    .insertInto("content_imports")
    .values({ id: 1, revision: 1, imported_at: Date.now() })
    .onConflict((conflict) =>
      conflict
        .column("id")
        .doUpdateSet({ revision: sql`content_imports.revision + 1`, imported_at: Date.now() }),
    )
    .returning("revision")
    .executeTakeFirstOrThrow();
  if (engine === "postgres")
    await sql`select pg_notify(${importChannel}, ${String(revision)})`.execute(trx);
}

/** Exercises, affiliates and programs in place; each program's categories and affiliates anew. */
async function applyPrograms(trx: Transaction<Database>, set: ContentSet, programIds: number[]) {
  await inChunks(set.exercises, (rows) =>
    trx
      .insertInto("exercises")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
  await inChunks(set.affiliates, (rows) =>
    trx
      .insertInto("affiliates")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
  await inChunks(set.programs, (rows) =>
    trx
      .insertInto("programs")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
  await inChunks(programIds, (ids) =>
    trx.deleteFrom("program_categories").where("program_id", "in", ids).execute(),
  );
  await inChunks(set.programCategories, (rows) =>
    trx.insertInto("program_categories").values(rows).execute(),
  );
  await inChunks(programIds, (ids) =>
    trx.deleteFrom("affiliate_programs").where("program_id", "in", ids).execute(),
  );
  await inChunks(set.affiliatePrograms, (rows) =>
    trx.insertInto("affiliate_programs").values(rows).execute(),
  );
}

/** The programs' assessments in place, their levels and pictures anew; those no file holds go. */
async function applyAssessments(trx: Transaction<Database>, set: ContentSet, programIds: number[]) {
  const assessmentIds = set.assessments.map((assessment) => assessment.id);
  const staleAssessments = staleIds(
    await trx.selectFrom("assessments").select(["id", "program_id"]).execute(),
    programIds,
    assessmentIds,
  );
  await inChunks(staleAssessments, (ids) =>
    trx.deleteFrom("assessments").where("id", "in", ids).execute(),
  );
  await inChunks(set.assessments, (rows) =>
    trx
      .insertInto("assessments")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
  await inChunks(assessmentIds, (ids) =>
    trx.deleteFrom("assessment_levels").where("assessment_id", "in", ids).execute(),
  );
  await inChunks(set.assessmentLevels, (rows) =>
    trx.insertInto("assessment_levels").values(rows).execute(),
  );
  await inChunks(assessmentIds, (ids) =>
    trx.deleteFrom("mobility_pictures").where("assessment_id", "in", ids).execute(),
  );
  await inChunks(set.mobilityPictures, (rows) =>
    trx.insertInto("mobility_pictures").values(rows).execute(),
  );
}

/** The programs' workouts in place, their sequences anew; those no file holds go. */
async function applyWorkouts(trx: Transaction<Database>, set: ContentSet, programIds: number[]) {
  const workoutIds = set.workouts.map((workout) => workout.id);
  const staleWorkouts = staleIds(
    await trx.selectFrom("workouts").select(["id", "program_id"]).execute(),
    programIds,
    workoutIds,
  );
  await inChunks(staleWorkouts, (ids) =>
    trx.deleteFrom("workouts").where("id", "in", ids).execute(),
  );
  await inChunks(set.workouts, (rows) =>
    trx
      .insertInto("workouts")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
  // Sequences take their entries and variations with them.
  await inChunks(workoutIds, (ids) =>
    trx.deleteFrom("workout_sequences").where("workout_id", "in", ids).execute(),
  );
  await inChunks(set.sequences, (rows) =>
    trx.insertInto("workout_sequences").values(rows).execute(),
  );
  await inChunks(set.entries, (rows) => trx.insertInto("workout_exercises").values(rows).execute());
  await inChunks(set.variations, (rows) =>
    trx.insertInto("exercise_variations").values(rows).execute(),
  );
}

async function applyCoaches(trx: Transaction<Database>, set: ContentSet) {
  // The file is the whole team: a coach it no longer lists leaves the team.
  const listedCoaches = new Set(set.coaches.map((coach) => coach.id));
  const goneCoaches = (await trx.selectFrom("coaches").select("id").execute())
    .map((row) => row.id)
    .filter((id) => !listedCoaches.has(id));
  await inChunks(goneCoaches, (ids) => trx.deleteFrom("coaches").where("id", "in", ids).execute());
  await inChunks(set.coaches, (rows) =>
    trx
      .insertInto("coaches")
      .values(rows)
      .onConflict((c) => c.column("id").doUpdateSet(incoming(rows)))
      .execute(),
  );
}

/**
 * Ids are permanent: a workout or an assessment can't move to another program, since members'
 * completions and results name both, and an exercise key can't pass to another exercise id.
 */
async function refuseMovedRecords(trx: Transaction<Database>, set: ContentSet) {
  const problems: ContentProblem[] = [];
  const check = (
    kind: string,
    existing: { id: number; program_id: number }[],
    wanted: { id: number; program_id: number }[],
  ) => {
    const owner = new Map(existing.map((row) => [row.id, row.program_id]));
    for (const row of wanted) {
      const current = owner.get(row.id);
      if (current !== undefined && current !== row.program_id) {
        problems.push({
          file: `program ${row.program_id}`,
          message: `${kind} ${row.id} belongs to program ${current} in the database; ids are permanent, give the new ${kind} a new id`,
        });
      }
    }
  };
  check(
    "workout",
    await trx.selectFrom("workouts").select(["id", "program_id"]).execute(),
    set.workouts,
  );
  check(
    "assessment",
    await trx.selectFrom("assessments").select(["id", "program_id"]).execute(),
    set.assessments,
  );
  // Exercises are never removed (devices keep their ids as favourites), so their keys stay taken.
  const keyHolder = new Map(
    (await trx.selectFrom("exercises").select(["id", "key"]).execute()).map((row) => [
      row.key,
      row.id,
    ]),
  );
  set.exercises.forEach((exercise, index) => {
    const holder = keyHolder.get(exercise.key);
    if (holder !== undefined && holder !== exercise.id) {
      const place = set.exercisePlaces[index] ?? { file: "exercises.json", field: `[${index}]` };
      problems.push({
        file: place.file,
        field: `${place.field}.key`,
        message: `"${exercise.key}" is the key of exercise ${holder} in the database; keep id ${holder} for it, or give exercise ${exercise.id} a new key`,
      });
    }
  });
  if (problems.length > 0) throw new ContentError(problems);
}

/** Runs `statement` over `rows` in slices small enough for one statement's bound parameters. */
async function inChunks<T>(rows: T[], statement: (chunk: T[]) => Promise<unknown>) {
  const columns = typeof rows[0] === "object" && rows[0] !== null ? Object.keys(rows[0]).length : 1;
  const size = Math.max(1, Math.floor(parametersPerStatement / Math.max(columns, 1)));
  for (let start = 0; start < rows.length; start += size)
    await statement(rows.slice(start, start + size));
}

/**
 * `column = excluded.column` for every column but the id: an upsert takes the incoming row's
 * values. Typed by the rows, so each column names its own type.
 */
function incoming<Row extends { id: number }>(
  rows: Row[],
): { [Column in Exclude<keyof Row, "id">]: RawBuilder<Row[Column]> } {
  const columns = Object.keys(rows[0] ?? {}).filter((column) => column !== "id");
  return Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)])) as {
    [Column in Exclude<keyof Row, "id">]: RawBuilder<Row[Column]>;
  };
}

/** Ids of the imported programs' rows that the content no longer holds. */
function staleIds(
  existing: { id: number; program_id: number }[],
  programIds: number[],
  keep: number[],
): number[] {
  const kept = new Set(keep);
  const imported = new Set(programIds);
  return existing
    .filter((row) => imported.has(row.program_id) && !kept.has(row.id))
    .map((row) => row.id);
}
