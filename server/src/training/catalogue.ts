import type { Affiliate, Assessment } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import { importRevision } from "../content/revision.js";
import { badRequest, notFound } from "../errors.js";
import { compileOnce, type Param, perDatabase } from "../storage/compiledQuery.js";
import { idListOf, parseIdList } from "../storage/idList.js";
import type { Database } from "../storage/schema.js";
import type { PreparedBody } from "../http/preparedBody.js";
import type { Catalogue, CatalogueSource } from "./catalogueCache.js";
import { workoutDetailsBody } from "./workoutDetailsBody.js";

/**
 * Reads of the catalogue, joined with one member's progress. Every read runs a fixed number
 * of queries, however many programs, workouts or completions there are; the catalogue itself
 * comes from the app's catalogue source, in memory (see catalogueCache.ts).
 */
type Db = Kysely<Database>;

// The reads behind the most frequent requests, built and compiled once per database.
const hotQueries = perDatabase((db: Db) => ({
  startedPrograms: compileOnce(db, ({ uid }: { uid: Param<string> }) =>
    db
      .selectFrom("started_programs")
      .select(["program_id", "level"])
      .where("uid", "=", uid)
      .orderBy("started_at")
      .orderBy("program_id"),
  ),
  // The import revision, and every workout the member has completed as one text of ids read
  // from the key's own index: the catalogue tells which of them belong to a started program's
  // current level (joining workouts cost three times as much).
  revisionAndCompletedIds: compileOnce(db, ({ uid }: { uid: Param<string> }) =>
    db.selectNoFrom((eb) => [
      importRevision(eb),
      eb
        .selectFrom("completed_workouts")
        .select(idListOf("workout_id").as("ids"))
        .where("uid", "=", uid)
        .as("ids"),
    ]),
  ),
  // A landing's rows in one statement, one round trip on PostgreSQL: the import revision, the
  // member's level in the program (null before the start) and their completions in it.
  landingRows: compileOnce(
    db,
    ({ uid, programId }: { uid: Param<string>; programId: Param<number> }) =>
      db.selectNoFrom((eb) => [
        importRevision(eb),
        eb
          .selectFrom("started_programs")
          .select("level")
          .where("uid", "=", uid)
          .where("program_id", "=", programId)
          .as("level"),
        eb
          .selectFrom("completed_workouts")
          .select(idListOf("workout_id").as("ids"))
          .where("uid", "=", uid)
          .where("program_id", "=", programId)
          .as("ids"),
      ]),
  ),
  affiliates: compileOnce(db, ({ uid }: { uid: Param<string> }) =>
    db
      .selectFrom("affiliates as a")
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom("affiliate_programs as ap")
            .innerJoin("started_programs as s", "s.program_id", "ap.program_id")
            .select("ap.affiliate_id")
            .whereRef("ap.affiliate_id", "=", "a.id")
            .where("s.uid", "=", uid),
        ),
      )
      .select(["a.id", "a.title", "a.description", "a.website"])
      .orderBy("a.title")
      .orderBy("a.id"),
  ),
}));

/** What a member's program list is made of; it decides the list wholly. Two queries. */
export async function readProgramListInputs(db: Db, uid: string, source: CatalogueSource) {
  const [[rows], started] = await Promise.all([
    hotQueries(db).revisionAndCompletedIds({ uid }),
    hotQueries(db).startedPrograms({ uid }),
  ]);
  const catalogue = await source.at(rows?.revision ?? 0);
  return {
    catalogue,
    started,
    completed: completionsAtCurrentLevels(catalogue, started, parseIdList(rows?.ids)),
  };
}

export type ProgramListInputs = Awaited<ReturnType<typeof readProgramListInputs>>;

/**
 * The completions among the workouts of each started program's current level (its guide
 * included), by program id and then in program order.
 */
function completionsAtCurrentLevels(
  catalogue: Catalogue,
  started: readonly { program_id: number; level: number }[],
  completedIds: readonly number[],
) {
  const done = new Set(completedIds);
  const completed: { workout_id: number; program_id: number }[] = [];
  for (const { program_id, level } of [...started].sort((a, b) => a.program_id - b.program_id))
    for (const workout of catalogue.workoutsAt(program_id, level))
      if (done.has(workout.id)) completed.push({ workout_id: workout.id, program_id });
  return completed;
}

/** The inputs without the catalogue's content, as a short text: a key for the list they make. */
export const programListKey = ({ catalogue, started, completed }: ProgramListInputs) =>
  `${catalogue.revision};${started.map((row) => `${row.program_id}:${row.level}`).join(",")};${completed.map((row) => row.workout_id).join(",")}`;

/** The program's assessments in order, with level tables, pictures and demonstration exercises. */
export async function listAssessments(
  db: Db,
  programId: number,
  source: CatalogueSource,
): Promise<Assessment[]> {
  const catalogue = await source.current();
  if (!catalogue.program(programId)) throw notFound(`There is no program ${programId}.`);
  return catalogue.assessments(programId);
}

/**
 * The landing of a program, as its body is made: the current level's workouts (level 1 before
 * the start), which of them are done and the level; 404 for an unknown program. One query.
 */
export async function readWorkoutListInputs(
  db: Db,
  uid: string,
  programId: number,
  source: CatalogueSource,
) {
  const [rows] = await hotQueries(db).landingRows({ uid, programId });
  const catalogue = await source.at(rows?.revision ?? 0);
  if (!catalogue.program(programId)) throw notFound(`There is no program ${programId}.`);
  const currentLevel = rows?.level ?? null;
  const level = currentLevel ?? 1;
  const workouts = catalogue.workoutsAt(programId, level);
  const done = new Set(parseIdList(rows?.ids));
  return {
    catalogue,
    programId,
    level,
    currentLevel,
    completedWorkouts: workouts
      .filter((workout) => done.has(workout.id))
      .map((workout) => workout.id),
  };
}

export type WorkoutListInputs = Awaited<ReturnType<typeof readWorkoutListInputs>>;

// The member's side of a workout's details, each compiled once per database.
const detailsQueries = perDatabase((db: Db) => ({
  // The import revision and the member's note on the workout (null when not completed), in one statement.
  revisionAndNote: compileOnce(
    db,
    ({ uid, workoutId }: { uid: Param<string>; workoutId: Param<number> }) =>
      db.selectNoFrom((eb) => [
        importRevision(eb),
        eb
          .selectFrom("completed_workouts")
          .select("note")
          .where("uid", "=", uid)
          .where("workout_id", "=", workoutId)
          .as("note"),
      ]),
  ),
  mobilityResults: compileOnce(
    db,
    ({ uid, programId }: { uid: Param<string>; programId: Param<number> }) =>
      db
        .selectFrom("mobility_results as r")
        .innerJoin("assessments as a", "a.id", "r.assessment_id")
        .select(["r.assessment_id", "r.level"])
        .where("r.uid", "=", uid)
        .where("r.program_id", "=", programId)
        .orderBy("a.position"),
  ),
}));

/**
 * One workout with its sequences, entries and variations, the member's note and mobility
 * results. Two queries once the catalogue holds the workout's content; its first ask per
 * import also reads the content.
 */
export async function workoutDetailsForMember(
  db: Db,
  uid: string,
  query: { workoutId: number; level: number; programId: number },
  source: CatalogueSource,
): Promise<PreparedBody<"workoutDetails">> {
  const queries = detailsQueries(db);
  const [[rows], results] = await Promise.all([
    queries.revisionAndNote({ uid, workoutId: query.workoutId }),
    queries.mobilityResults({ uid, programId: query.programId }),
  ]);
  const catalogue = await source.at(rows?.revision ?? 0);
  const unknown = () => notFound(`Program ${query.programId} has no workout ${query.workoutId}.`);
  const program = catalogue.program(query.programId);
  if (!program || catalogue.programOf(query.workoutId) !== program.id) throw unknown();
  if (query.level > program.levels)
    throw badRequest(
      `Program ${program.id} has levels 1 to ${program.levels}; level ${query.level} is not one of them.`,
      "invalid_level",
    );

  const content = await catalogue.workoutContent(query.workoutId);
  // Only an import since this catalogue's can have removed it (an import never moves a workout).
  if (!content || content.program !== program.id) throw unknown();
  return workoutDetailsBody(content, {
    level: query.level,
    note: rows?.note ?? "",
    assessments: results.map((row) => ({ assessmentId: row.assessment_id, level: row.level })),
  });
}

/** The partners behind the programs the member has started. One query. */
export async function listAffiliatesForMember(db: Db, uid: string): Promise<Affiliate[]> {
  return hotQueries(db).affiliates({ uid });
}
