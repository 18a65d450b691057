import type { Assessment, Program, StartedProgram, Workout, WorkoutDetails, WorkoutListPayload, ProgramListPayload, Affiliate } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import { badRequest, notFound } from "../errors.js";
import type { Database } from "../storage/schema.js";
import { groupBy, mediaLink, toExercise, toPrescription, toProgram, toWorkout } from "./wire.js";

/**
 * Reads of the catalogue, joined with one member's progress. Every read runs a fixed number
 * of queries, however many programs, workouts or completions there are.
 */
type Db = Kysely<Database>;

const exerciseColumns = [
  "e.id as exercise_id",
  "e.title as exercise_title",
  "e.level as exercise_level",
  "e.video as exercise_video",
  "e.categories as exercise_categories",
  "e.is_popular as exercise_is_popular",
] as const;

/** The whole catalogue, ascending by display order (ties by id). Two queries. */
async function listCatalogue(db: Db, publicUrl: string): Promise<Program[]> {
  const [programs, categories] = await Promise.all([
    db.selectFrom("programs").selectAll().orderBy("valdric_order").orderBy("id").execute(),
    db.selectFrom("program_categories").select(["program_id", "name"]).orderBy("program_id").orderBy("position").execute(),
  ]);
  const byProgram = groupBy(categories, (row) => row.program_id);
  return programs.map((row) => toProgram(row, (byProgram.get(row.id) ?? []).map((category) => category.name), publicUrl));
}

/** The catalogue, the member's started programs, and their current level's workouts with completions. */
export async function listProgramsForMember(db: Db, uid: string, publicUrl: string): Promise<ProgramListPayload> {
  const [programs, started, workouts] = await Promise.all([
    listCatalogue(db, publicUrl),
    db.selectFrom("started_programs").select(["program_id", "level"]).where("uid", "=", uid).orderBy("started_at").orderBy("program_id").execute(),
    db
      .selectFrom("workouts as w")
      .innerJoin("started_programs as s", (join) => join.onRef("s.program_id", "=", "w.program_id").on("s.uid", "=", uid))
      .leftJoin("completed_workouts as c", (join) => join.onRef("c.workout_id", "=", "w.id").on("c.uid", "=", uid))
      .where((eb) => eb.or([eb("w.level", "is", null), eb("w.level", "=", eb.ref("s.level"))]))
      .select(["w.id", "w.title", "w.position", "w.program_id", "w.level", "s.level as member_level", "c.workout_id as completed"])
      .orderBy("w.program_id")
      .orderBy("w.position")
      .execute(),
  ]);
  const byId = new Map(programs.map((program) => [program.id, program]));
  const inProgress = started.flatMap((row): StartedProgram[] => {
    const program = byId.get(row.program_id);
    return program ? [{ program, level: row.level }] : [];
  });
  return {
    programs,
    inProgress,
    workouts: workouts.map((row) => toWorkout(row, row.member_level)),
    completedWorkouts: workouts.filter((row) => row.completed !== null).map((row) => ({ id: row.id, program: row.program_id })),
  };
}

/** The program and the member's level in it (null before the start); 404 for an unknown program. */
export async function findProgramForMember(db: Db, uid: string, programId: number) {
  const program = await db
    .selectFrom("programs as p")
    .leftJoin("started_programs as s", (join) => join.onRef("s.program_id", "=", "p.id").on("s.uid", "=", uid))
    .select(["p.id", "p.levels", "s.level as currentLevel"])
    .where("p.id", "=", programId)
    .executeTakeFirst();
  if (!program) throw notFound(`There is no program ${programId}.`);
  return program;
}

/** The program's assessments in order, with level tables, pictures and demonstration exercises. Three queries. */
export async function listAssessments(db: Db, programId: number, publicUrl: string): Promise<Assessment[]> {
  const [assessments, levels, pictures] = await Promise.all([
    db
      .selectFrom("assessments as a")
      .leftJoin("exercises as e", "e.id", "a.exercise_id")
      .select(["a.id", "a.kind", "a.title", "a.description", ...exerciseColumns])
      .where("a.program_id", "=", programId)
      .orderBy("a.position")
      .execute(),
    db
      .selectFrom("assessment_levels as l")
      .innerJoin("assessments as a", "a.id", "l.assessment_id")
      .select(["l.assessment_id", "l.level", "l.reps"])
      .where("a.program_id", "=", programId)
      .orderBy("l.assessment_id")
      .orderBy("l.position")
      .execute(),
    db
      .selectFrom("mobility_pictures as m")
      .innerJoin("assessments as a", "a.id", "m.assessment_id")
      .select(["m.id", "m.assessment_id", "m.level", "m.image"])
      .where("a.program_id", "=", programId)
      .orderBy("m.assessment_id")
      .orderBy("m.position")
      .execute(),
  ]);
  const levelsOf = groupBy(levels, (row) => row.assessment_id);
  const picturesOf = groupBy(pictures, (row) => row.assessment_id);
  return assessments.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    ...(row.exercise_id !== null &&
      row.exercise_title !== null &&
      row.exercise_categories !== null &&
      row.exercise_is_popular !== null && {
        exercise: toExercise({ ...row, exercise_id: row.exercise_id, exercise_title: row.exercise_title, exercise_categories: row.exercise_categories, exercise_is_popular: row.exercise_is_popular }),
      }),
    levels: (levelsOf.get(row.id) ?? []).map(({ level, reps }) => ({ level, reps })),
    mobilityLevels:
      row.kind === "mobility" ? (picturesOf.get(row.id) ?? []).map(({ id, level, image }) => ({ id: Number(id), level, image: mediaLink(publicUrl, image) })) : [],
  }));
}

/** A level's workouts in program order, the guide included. */
async function listLevelWorkouts(db: Db, uid: string, programId: number, level: number) {
  return db
    .selectFrom("workouts as w")
    .leftJoin("completed_workouts as c", (join) => join.onRef("c.workout_id", "=", "w.id").on("c.uid", "=", uid))
    .select(["w.id", "w.title", "w.position", "w.program_id", "w.level", "c.workout_id as completed"])
    .where("w.program_id", "=", programId)
    .where((eb) => eb.or([eb("w.level", "is", null), eb("w.level", "=", level)]))
    .orderBy("w.position")
    .execute();
}

/** The landing of a program: the current level's workouts, which of them are done, the level and the assessments. */
export async function listWorkoutsForMember(db: Db, uid: string, programId: number, publicUrl: string): Promise<WorkoutListPayload> {
  const program = await findProgramForMember(db, uid, programId);
  const level = program.currentLevel ?? 1;
  const [workouts, assessments] = await Promise.all([listLevelWorkouts(db, uid, programId, level), listAssessments(db, programId, publicUrl)]);
  return {
    workouts: workouts.map((row): Workout => toWorkout(row, level)),
    completedWorkouts: workouts.filter((row) => row.completed !== null).map((row) => row.id),
    currentLevel: program.currentLevel,
    assessments,
  };
}

/** One workout with its sequences, entries and variations, the member's note and mobility results. */
export async function workoutDetailsForMember(db: Db, uid: string, query: { workoutId: number; level: number; programId: number }): Promise<WorkoutDetails> {
  const workout = await db
    .selectFrom("workouts as w")
    .innerJoin("programs as p", "p.id", "w.program_id")
    .select(["w.id", "w.title", "w.level", "w.program_id", "p.levels"])
    .where("w.id", "=", query.workoutId)
    .where("w.program_id", "=", query.programId)
    .executeTakeFirst();
  if (!workout) throw notFound(`Program ${query.programId} has no workout ${query.workoutId}.`);
  if (query.level > workout.levels) throw badRequest(`Program ${query.programId} has levels 1 to ${workout.levels}; level ${query.level} is not one of them.`, "invalid_level");

  const [sequences, entries, variations, completion, results] = await Promise.all([
    db.selectFrom("workout_sequences").selectAll().where("workout_id", "=", workout.id).orderBy("position").orderBy("id").execute(),
    db
      .selectFrom("workout_exercises as x")
      .innerJoin("workout_sequences as q", "q.id", "x.sequence_id")
      .innerJoin("exercises as e", "e.id", "x.exercise_id")
      .select(["x.id", "x.sequence_id", "x.position", "x.reps", "x.sets", "x.rest", "x.note", ...exerciseColumns])
      .where("q.workout_id", "=", workout.id)
      .orderBy("x.sequence_id")
      .orderBy("x.position")
      .execute(),
    db
      .selectFrom("exercise_variations as v")
      .innerJoin("workout_exercises as x", "x.id", "v.workout_exercise_id")
      .innerJoin("workout_sequences as q", "q.id", "x.sequence_id")
      .innerJoin("exercises as e", "e.id", "v.exercise_id")
      .innerJoin("assessments as a", "a.id", "v.assessment_id")
      .select(["v.id", "v.workout_exercise_id", "v.mobility_level", "v.reps", "v.sets", "v.rest", "v.note", "a.id as assessment_id", "a.title as assessment_title", ...exerciseColumns])
      .where("q.workout_id", "=", workout.id)
      .orderBy("v.workout_exercise_id")
      .orderBy("v.position")
      .execute(),
    db.selectFrom("completed_workouts").select("note").where("uid", "=", uid).where("workout_id", "=", workout.id).executeTakeFirst(),
    db
      .selectFrom("mobility_results as r")
      .innerJoin("assessments as a", "a.id", "r.assessment_id")
      .select(["r.assessment_id", "r.level"])
      .where("r.uid", "=", uid)
      .where("r.program_id", "=", workout.program_id)
      .orderBy("a.position")
      .execute(),
  ]);

  const variationsOf = groupBy(variations, (row) => Number(row.workout_exercise_id));
  const entriesOf = groupBy(entries, (row) => Number(row.sequence_id));
  const prescribed = (row: { reps: string | null; sets: string | null; rest: string | null }) => {
    const reps = toPrescription(row.reps);
    const sets = toPrescription(row.sets);
    const rest = toPrescription(row.rest);
    return { ...(reps !== undefined && { reps }), ...(sets !== undefined && { sets }), ...(rest !== undefined && { rest }) };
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
  return db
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
    .orderBy("a.id")
    .execute();
}
