/*
 * Reads one workout with its sequences, their exercises and each exercise's variations, and nests
 * them into a single object. Four queries run in turn on the caller's transaction, the first only
 * checking that the workout exists, and the flat rows of the last two are grouped by parent id in
 * memory. The number of queries therefore stays the same however many sequences or exercises the
 * workout has. The revision goes back beside the content, so a caller can tell which import the
 * content belongs to.
 */
import type { WorkoutDetails } from "@tarnwick/contract";
import type { Transaction } from "kysely";
import { snapshotRevision } from "../content/revision.js";
import type { Database } from "../storage/schema.js";
import { exerciseColumns, groupBy, toExercise, toPrescription } from "./wire.js";

/**
 * A workout's details as the catalogue holds them, the same for every member: no note or
 * mobility results, and the guide's level left null since it is shown at the level asked for.
 */
export type WorkoutContent = Omit<WorkoutDetails, "note" | "assessments" | "level"> & {
  level: number | null;
};

/** The workout's content and the import revision it was read at; read inside one snapshot. */
export async function readWorkoutContent(
  trx: Transaction<Database>,
  workoutId: number,
): Promise<{ revision: number; content: WorkoutContent | undefined }> {
  const revision = await snapshotRevision(trx);
  const workout = await trx
    .selectFrom("workouts")
    .select(["id", "title", "level", "program_id"])
    .where("id", "=", workoutId)
    .executeTakeFirst();
  // An unknown id is an answer, not an error: the revision still goes back, so the absence too is
  // tied to an import.
  if (!workout) return { revision, content: undefined };
  // The id settles equal positions, so the order is the same on each read.
  const sequences = await trx
    .selectFrom("workout_sequences")
    .selectAll()
    .where("workout_id", "=", workoutId)
    .orderBy("position")
    .orderBy("id")
    .execute();
  const entries = await trx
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
    .orderBy("x.position")
    .execute();
  // The inner joins keep a variation only when both its exercise and its assessment exist.
  const variations = await trx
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
    .orderBy("v.position")
    .execute();

  // Map keys match without conversion, so "7" and 7 would be different keys; Number() here and at
  // the lookups below makes them agree. Grouping keeps row order, so each list stays sorted by
  // position as queried.
  const variationsOf = groupBy(variations, (row) => Number(row.workout_exercise_id));
  const entriesOf = groupBy(entries, (row) => Number(row.sequence_id));
  // A sequence without exercises, or an exercise without variations, gets an empty list. A
  // variation's order on the wire is its mobility level, while its place in the list comes from
  // the position column.
  const content: WorkoutContent = {
    id: workout.id,
    title: workout.title,
    level: workout.level,
    program: workout.program_id,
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
  return { revision, content };
}

/** Reps, sets and rest as the wire has them: absent rather than null. */
function prescribed(row: { reps: string | null; sets: string | null; rest: string | null }) {
  const reps = toPrescription(row.reps);
  const sets = toPrescription(row.sets);
  const rest = toPrescription(row.rest);
  // Comparing with undefined keeps a count of 0: stored "0" gives reps: 0, while null leaves the
  // key out.
  return {
    ...(reps !== undefined && { reps }),
    ...(sets !== undefined && { sets }),
    ...(rest !== undefined && { rest }),
  };
}
