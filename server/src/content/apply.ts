import { type Kysely, sql, type Transaction } from "kysely";
import type { Database } from "../storage/schema.js";
import type { ContentTables } from "../storage/tables/content.js";
import type { ContentSet } from "./load.js";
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

type AnyTable = Record<string, unknown>;
type LooseDb = Transaction<Record<string, AnyTable>>;

/**
 * Makes the catalogue match the content set, in one transaction: rows are inserted or updated
 * in place, so members' progress keeps pointing at the same programs, workouts and assessments;
 * workouts and assessments that a program's files no longer hold are removed, and with them the
 * completions and mobility results recorded on them. Running it twice changes no catalogue row
 * (only the import revision, which tells servers to reload their catalogue).
 */
export async function applyContent(db: Kysely<Database>, set: ContentSet): Promise<ImportSummary> {
  return db.transaction().execute(async (typed) => {
    const trx = typed as unknown as LooseDb;
    // Bumping the revision first takes its row lock, so imports running at the same time (two
    // instances starting with the demo seed) run one after the other.
    await typed
      .insertInto("content_imports")
      .values({ id: 1, revision: 1, imported_at: Date.now() })
      .onConflict((conflict) => conflict.column("id").doUpdateSet({ revision: sql`content_imports.revision + 1`, imported_at: Date.now() }))
      .execute();
    await refuseMovedRecords(typed, set);
    const programIds = set.programs.map((program) => program.id);
    const workoutIds = set.workouts.map((workout) => workout.id);
    const assessmentIds = set.assessments.map((assessment) => assessment.id);

    await upsert(trx, "exercises", set.exercises, ["id"]);
    await upsert(trx, "affiliates", set.affiliates, ["id"]);
    await upsert(trx, "programs", set.programs, ["id"]);
    await deleteIn(trx, "program_categories", "program_id", programIds);
    await insert(trx, "program_categories", set.programCategories);
    await deleteIn(trx, "affiliate_programs", "program_id", programIds);
    await insert(trx, "affiliate_programs", set.affiliatePrograms);

    await deleteStale(trx, "assessments", programIds, assessmentIds);
    await upsert(trx, "assessments", set.assessments, ["id"]);
    await deleteIn(trx, "assessment_levels", "assessment_id", assessmentIds);
    await insert(trx, "assessment_levels", set.assessmentLevels);
    await deleteIn(trx, "mobility_pictures", "assessment_id", assessmentIds);
    await insert(trx, "mobility_pictures", set.mobilityPictures);

    await deleteStale(trx, "workouts", programIds, workoutIds);
    await upsert(trx, "workouts", set.workouts, ["id"]);
    // Sequences take their entries and variations with them.
    await deleteIn(trx, "workout_sequences", "workout_id", workoutIds);
    await insert(trx, "workout_sequences", set.sequences);
    await insert(trx, "workout_exercises", set.entries);
    await insert(trx, "exercise_variations", set.variations);

    // The file is the whole team: a coach it no longer lists leaves the team.
    await deleteNotIn(trx, "coaches", set.coaches.map((coach) => coach.id));
    await upsert(trx, "coaches", set.coaches, ["id"]);

    const others = await typed.selectFrom("programs").select(["id", "name"]).orderBy("id").execute();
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

/**
 * Ids are permanent: a workout or an assessment can't move to another program, since members'
 * completions and results name both, and an exercise key can't pass to another exercise id.
 */
async function refuseMovedRecords(trx: Transaction<Database>, set: ContentSet) {
  const problems: ContentProblem[] = [];
  const check = (kind: string, existing: { id: number; program_id: number }[], wanted: { id: number; program_id: number }[]) => {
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
  check("workout", await trx.selectFrom("workouts").select(["id", "program_id"]).execute(), set.workouts);
  check("assessment", await trx.selectFrom("assessments").select(["id", "program_id"]).execute(), set.assessments);
  // Exercises are never removed (devices keep their ids as favourites), so their keys stay taken.
  const keyHolder = new Map((await trx.selectFrom("exercises").select(["id", "key"]).execute()).map((row) => [row.key, row.id]));
  set.exercises.forEach((exercise, index) => {
    const holder = keyHolder.get(exercise.key);
    if (holder !== undefined && holder !== exercise.id) {
      problems.push({
        file: "exercises.json",
        field: `[${index}].key`,
        message: `"${exercise.key}" is the key of exercise ${holder} in the database; keep id ${holder} for it, or give exercise ${exercise.id} a new key`,
      });
    }
  });
  if (problems.length > 0) throw new ContentError(problems);
}

const chunks = <T>(rows: T[], columns: number): T[][] => {
  const size = Math.max(1, Math.floor(parametersPerStatement / Math.max(columns, 1)));
  const result: T[][] = [];
  for (let start = 0; start < rows.length; start += size) result.push(rows.slice(start, start + size));
  return result;
};

async function insert<T extends keyof ContentTables>(trx: LooseDb, table: T, rows: ContentTables[T][]) {
  const columns = Object.keys(rows[0] ?? {}).length;
  for (const chunk of chunks(rows, columns)) await trx.insertInto(table).values(chunk as AnyTable[]).execute();
}

async function upsert<T extends keyof ContentTables>(trx: LooseDb, table: T, rows: ContentTables[T][], key: string[]) {
  const columns = Object.keys(rows[0] ?? {});
  const updated = columns.filter((column) => !key.includes(column));
  for (const chunk of chunks(rows, columns.length)) {
    await trx
      .insertInto(table as string)
      .values(chunk as AnyTable[])
      .onConflict((conflict) => conflict.columns(key).doUpdateSet(excludedValues(updated)))
      .execute();
  }
}

/** `column = excluded.column` for each column: the upsert takes the incoming row's values. */
const excludedValues = (columns: string[]) =>
  Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)]));

async function deleteIn(trx: LooseDb, table: keyof ContentTables, column: string, values: number[]) {
  for (const chunk of chunks(values, 1)) await trx.deleteFrom(table).where(column, "in", chunk).execute();
}

/** Removes every row whose id is not among `keep`. */
async function deleteNotIn(trx: LooseDb, table: "coaches", keep: number[]) {
  const kept = new Set(keep);
  const existing = (await trx.selectFrom(table).select("id").execute()) as { id: number }[];
  await deleteIn(trx, table, "id", existing.map((row) => row.id).filter((id) => !kept.has(id)));
}

/** Removes the rows of the imported programs whose ids the content no longer holds. */
async function deleteStale(trx: LooseDb, table: "workouts" | "assessments", programIds: number[], keep: number[]) {
  const kept = new Set(keep);
  const existing = (await trx.selectFrom(table).select(["id", "program_id"]).execute()) as { id: number; program_id: number }[];
  const imported = new Set(programIds);
  const stale = existing.filter((row) => imported.has(row.program_id) && !kept.has(row.id)).map((row) => row.id);
  await deleteIn(trx, table, "id", stale);
}
