/*
 * Builders for nested workout data: details hold sequences, sequences hold entries, and an entry
 * holds its exercise and variations. Each builder spreads `fields` last, so an override replaces a
 * default whole, nested objects and lists included.
 */
import type {
  Exercise,
  ExerciseVariation,
  WorkoutDetails,
  WorkoutExercise,
  WorkoutSequence,
} from "@tarnwick/contract";

/** Small workout records with plain defaults; tests give only what they are about. */
export const anExercise = (id: number, fields: Partial<Exercise> = {}): Exercise => ({
  id,
  title: `Exercise ${id}`,
  categories: [],
  isPopular: false,
  ...fields,
});

/**
 * `order` follows `id`, so entries sort by id until a test passes its own `order`.
 */
export const anEntry = (id: number, fields: Partial<WorkoutExercise> = {}): WorkoutExercise => ({
  id,
  order: id,
  exercise: anExercise(id),
  note: "",
  variations: [],
  ...fields,
});

/**
 * The cast lets a test give the assessment id or the order as text, such as "7" beside 7.
 */
export const aVariation = (
  id: number,
  assessmentId: number | string,
  order: number | string,
  fields: Partial<ExerciseVariation> = {},
): ExerciseVariation =>
  ({
    id,
    exercise: anExercise(id, { title: `Variation ${id}` }),
    note: "",
    assessment: { id: assessmentId, title: "Overhead reach" },
    order,
    ...fields,
  }) as ExerciseVariation;

export const aSequence = (
  id: number,
  exercises: WorkoutExercise[],
  fields: Partial<WorkoutSequence> = {},
): WorkoutSequence => ({
  id,
  order: id,
  title: `Sequence ${id}`,
  description: `About sequence ${id}`,
  time: 10,
  exercises,
  ...fields,
});

export const someDetails = (
  sequences: WorkoutSequence[],
  fields: Partial<WorkoutDetails> = {},
): WorkoutDetails => ({
  id: 1111,
  title: "WEEK 1, Day 1",
  level: 1,
  program: 11,
  note: "",
  assessments: [],
  sequences,
  ...fields,
});
