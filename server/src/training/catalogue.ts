import type { Affiliate, Assessment, WorkoutDetails, WorkoutListPayload } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import { badRequest, notFound } from "../errors.js";
import { compileOnce, perDatabase } from "../storage/compiledQuery.js";
import type { Database } from "../storage/schema.js";
import type { Catalogue, CatalogueSource } from "./catalogueCache.js";
import { exerciseColumns, groupBy, toExercise, toPrescription } from "./wire.js";

/**
 * Reads of the catalogue, joined with one member's progress. Every read runs a fixed number
 * of queries, however many programs, workouts or completions there are; the catalogue itself
 * comes from the app's catalogue source, in memory (see catalogueCache.ts).
 */
type Db = Kysely<Database>;

// The reads behind the most frequent requests, built and compiled once per database.
const hotQueries = perDatabase((db: Db) => ({
  startedPrograms: compileOnce(
    db,
    (uid: string) =>
      db
        .selectFrom("started_programs")
        .select(["program_id", "level"])
        .where("uid", "=", uid)
        .orderBy("started_at")
        .orderBy("program_id"),
    "uid",
  ),
  // Every workout the member has completed, read from the key's own index; the catalogue tells
  // which of them belong to a started program's current level (joining workouts cost three times as much).
  completedWorkoutIds: compileOnce(
    db,
    (uid: string) =>
      db.selectFrom("completed_workouts").select("workout_id").where("uid", "=", uid),
    "uid",
  ),
  startedLevel: compileOnce(
    db,
    (uid: string, programId: number) =>
      db
        .selectFrom("started_programs")
        .select("level")
        .where("uid", "=", uid)
        .where("program_id", "=", programId),
    "uid",
    -1,
  ),
  completionsIn: compileOnce(
    db,
    (uid: string, programId: number) =>
      db
        .selectFrom("completed_workouts")
        .select("workout_id")
        .where("uid", "=", uid)
        .where("program_id", "=", programId),
    "uid",
    -1,
  ),
  affiliates: compileOnce(
    db,
    (uid: string) =>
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
    "uid",
  ),
}));

/** What a member's program list is made of; it decides the list wholly. Three queries. */
export async function readProgramListInputs(db: Db, uid: string, source: CatalogueSource) {
  const [catalogue, started, completedIds] = await Promise.all([
    source.current(),
    hotQueries(db).startedPrograms(uid),
    hotQueries(db).completedWorkoutIds(uid),
  ]);
  return {
    catalogue,
    started,
    completed: completionsAtCurrentLevels(catalogue, started, completedIds),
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
  completedIds: readonly { workout_id: number }[],
) {
  const done = new Set(completedIds.map((row) => row.workout_id));
  const completed: { workout_id: number; program_id: number }[] = [];
  for (const { program_id, level } of [...started].sort((a, b) => a.program_id - b.program_id))
    for (const workout of catalogue.workoutsAt(program_id, level))
      if (done.has(workout.id)) completed.push({ workout_id: workout.id, program_id });
  return completed;
}

/** The inputs without the catalogue's content, as a short text: a key for the list they make. */
export const programListKey = ({ catalogue, started, completed }: ProgramListInputs) =>
  `${catalogue.revision};${started.map((row) => `${row.program_id}:${row.level}`).join(",")};${completed.map((row) => row.workout_id).join(",")}`;

/** The program and the member's level in it (null before the start); 404 for an unknown program. */
export async function findProgramForMember(
  db: Db,
  uid: string,
  programId: number,
  source: CatalogueSource,
) {
  const [catalogue, started] = await Promise.all([
    source.current(),
    hotQueries(db).startedLevel(uid, programId),
  ]);
  const program = catalogue.program(programId);
  if (!program) throw notFound(`There is no program ${programId}.`);
  return { catalogue, program, currentLevel: started[0]?.level ?? null };
}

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

/** The landing of a program: the current level's workouts, which of them are done, the level and the assessments. Three queries. */
export async function listWorkoutsForMember(
  db: Db,
  uid: string,
  programId: number,
  source: CatalogueSource,
): Promise<WorkoutListPayload> {
  const [{ catalogue, currentLevel }, completed] = await Promise.all([
    findProgramForMember(db, uid, programId, source),
    hotQueries(db).completionsIn(uid, programId),
  ]);
  const workouts = catalogue.workoutsAt(programId, currentLevel ?? 1);
  const done = new Set(completed.map((row) => row.workout_id));
  return {
    workouts,
    completedWorkouts: workouts
      .filter((workout) => done.has(workout.id))
      .map((workout) => workout.id),
    currentLevel,
    assessments: catalogue.assessments(programId),
  };
}

// A workout's details: six reads, each compiled once per database.
const detailsQueries = perDatabase((db: Db) => ({
  workout: compileOnce(
    db,
    (workoutId: number, programId: number) =>
      db
        .selectFrom("workouts as w")
        .innerJoin("programs as p", "p.id", "w.program_id")
        .select(["w.id", "w.title", "w.level", "w.program_id", "p.levels"])
        .where("w.id", "=", workoutId)
        .where("w.program_id", "=", programId),
    -1,
    -2,
  ),
  sequences: compileOnce(
    db,
    (workoutId: number) =>
      db
        .selectFrom("workout_sequences")
        .selectAll()
        .where("workout_id", "=", workoutId)
        .orderBy("position")
        .orderBy("id"),
    -1,
  ),
  entries: compileOnce(
    db,
    (workoutId: number) =>
      db
        .selectFrom("workout_exercises as x")
        .innerJoin("workout_sequences as q", "q.id", "x.sequence_id")
        .innerJoin("exercises as e", "e.id", "x.exercise_id")
        .select([
          "x.id",
          "x.sequence_id",
          "x.position",
          "x.reps",
          "x.sets",
          "x.rest",
          "x.note",
          ...exerciseColumns,
        ])
        .where("q.workout_id", "=", workoutId)
        .orderBy("x.sequence_id")
        .orderBy("x.position"),
    -1,
  ),
  variations: compileOnce(
    db,
    (workoutId: number) =>
      db
        .selectFrom("exercise_variations as v")
        .innerJoin("workout_exercises as x", "x.id", "v.workout_exercise_id")
        .innerJoin("workout_sequences as q", "q.id", "x.sequence_id")
        .innerJoin("exercises as e", "e.id", "v.exercise_id")
        .innerJoin("assessments as a", "a.id", "v.assessment_id")
        .select([
          "v.id",
          "v.workout_exercise_id",
          "v.mobility_level",
          "v.reps",
          "v.sets",
          "v.rest",
          "v.note",
          "a.id as assessment_id",
          "a.title as assessment_title",
          ...exerciseColumns,
        ])
        .where("q.workout_id", "=", workoutId)
        .orderBy("v.workout_exercise_id")
        .orderBy("v.position"),
    -1,
  ),
  completion: compileOnce(
    db,
    (uid: string, workoutId: number) =>
      db
        .selectFrom("completed_workouts")
        .select("note")
        .where("uid", "=", uid)
        .where("workout_id", "=", workoutId),
    "uid",
    -1,
  ),
  mobilityResults: compileOnce(
    db,
    (uid: string, programId: number) =>
      db
        .selectFrom("mobility_results as r")
        .innerJoin("assessments as a", "a.id", "r.assessment_id")
        .select(["r.assessment_id", "r.level"])
        .where("r.uid", "=", uid)
        .where("r.program_id", "=", programId)
        .orderBy("a.position"),
    "uid",
    -1,
  ),
}));

/** One workout with its sequences, entries and variations, the member's note and mobility results. */
export async function workoutDetailsForMember(
  db: Db,
  uid: string,
  query: { workoutId: number; level: number; programId: number },
): Promise<WorkoutDetails> {
  const queries = detailsQueries(db);
  const [workout] = await queries.workout(query.workoutId, query.programId);
  if (!workout) throw notFound(`Program ${query.programId} has no workout ${query.workoutId}.`);
  if (query.level > workout.levels)
    throw badRequest(
      `Program ${query.programId} has levels 1 to ${workout.levels}; level ${query.level} is not one of them.`,
      "invalid_level",
    );

  const [sequences, entries, variations, [completion], results] = await Promise.all([
    queries.sequences(workout.id),
    queries.entries(workout.id),
    queries.variations(workout.id),
    queries.completion(uid, workout.id),
    queries.mobilityResults(uid, workout.program_id),
  ]);

  const variationsOf = groupBy(variations, (row) => Number(row.workout_exercise_id));
  const entriesOf = groupBy(entries, (row) => Number(row.sequence_id));
  const prescribed = (row: { reps: string | null; sets: string | null; rest: string | null }) => {
    const reps = toPrescription(row.reps);
    const sets = toPrescription(row.sets);
    const rest = toPrescription(row.rest);
    return {
      ...(reps !== undefined && { reps }),
      ...(sets !== undefined && { sets }),
      ...(rest !== undefined && { rest }),
    };
  };
  return {
    id: workout.id,
    title: workout.title,
    level: workout.level ?? query.level,
    program: workout.program_id,
    note: completion?.note ?? "",
    assessments: results.map((row) => ({ assessmentId: row.assessment_id, level: row.level })),
    sequences: sequences.map((sequence) => ({
      id: Number(sequence.id),
      order: sequence.position,
      title: sequence.title,
      description: sequence.description,
      time: sequence.time,
      exercises: (entriesOf.get(Number(sequence.id)) ?? []).map((entry) => ({
        id: Number(entry.id),
        order: entry.position,
        exercise: toExercise(entry),
        ...prescribed(entry),
        note: entry.note,
        variations: (variationsOf.get(Number(entry.id)) ?? []).map((variation) => ({
          id: Number(variation.id),
          exercise: toExercise(variation),
          ...prescribed(variation),
          note: variation.note,
          assessment: { id: variation.assessment_id, title: variation.assessment_title },
          order: variation.mobility_level,
        })),
      })),
    })),
  };
}

/** The partners behind the programs the member has started. One query. */
export async function listAffiliatesForMember(db: Db, uid: string): Promise<Affiliate[]> {
  return hotQueries(db).affiliates(uid);
}
