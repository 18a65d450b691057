import { z } from "zod";

import { maxNoteLength } from "./limits";

/**
 * Training content and member progress: the program catalogue, workouts, assessments and the
 * member's completions, levels and mobility results.
 */

const id = z.number().int().positive();
/** Reps, sets and rest: a count (12) or a coaching text ("8-10 each side"). */
const prescription = z.union([z.string(), z.number()]);

/** A library exercise; workouts and assessments embed it. */
export const exercise = z.object({
  id,
  title: z.string(),
  /** Difficulty, such as "beginner" or "advanced". */
  level: z.string().optional(),
  /** Demonstration video on YouTube. */
  video: z.string().optional(),
  /** As written by the coaching team: an entry may carry stray spaces, and names may differ only in case. */
  categories: z.array(z.string()),
  isPopular: z.boolean(),
  /** The movement family ("Hinge", "Mobility"), matched by the name search; never shown. */
  category: z.string().optional(),
});
export type Exercise = z.infer<typeof exercise>;

export const program = z.object({
  id,
  name: z.string(),
  /** The first entry is the program's category; may be empty. */
  categories: z.array(z.string()),
  /** Absolute link to the program photo. */
  photo: z.string(),
  description: z.string(),
  /** Number of levels; members are placed from 1 to this. */
  levels: z.number().int().positive(),
  /** Duration of one workout; may hold several lines. */
  lengthVolume: z.string(),
  /** Training days of a week, such as "Mon". */
  days: z.array(z.string()),
  /** Display order of the catalogue, ascending. */
  valdricOrder: z.number(),
  /** Whether a started program's landing offers "Retake Assessment". */
  offersRetake: z.boolean(),
});
export type Program = z.infer<typeof program>;

export const workout = z.object({
  id,
  /** "GROUP, Day N": the text before the first comma names the workout's group. */
  title: z.string(),
  /** Position within the program. */
  order: z.number(),
  /** Id of the program the workout belongs to. */
  program: id,
  level: z.number().int().positive(),
});
export type Workout = z.infer<typeof workout>;

export const startedProgram = z.object({
  program,
  /** The member's current level in the program. */
  level: z.number().int().positive(),
});
export type StartedProgram = z.infer<typeof startedProgram>;

export const completedWorkout = z.object({
  /** Id of the completed workout. */
  id,
  /** Id of its program. */
  program: id,
});
export type CompletedWorkout = z.infer<typeof completedWorkout>;

/** One row of a repetition test's level table: the reps that reach `level`. */
export const assessmentLevel = z.object({
  level: z.number().int().positive(),
  reps: z.number().int().nonnegative(),
});
export type AssessmentLevel = z.infer<typeof assessmentLevel>;

/** One picture choice of a mobility test. */
export const mobilityLevelPicture = z.object({
  id,
  level: z.number().int().positive(),
  /** Absolute link to the picture. */
  image: z.string(),
});
export type MobilityLevelPicture = z.infer<typeof mobilityLevelPicture>;

/**
 * A step of a program's assessment. A repetition test has a level table and an empty
 * `mobilityLevels`; a mobility test has pictures to pick from and no level table.
 */
export const assessment = z.object({
  id,
  title: z.string(),
  description: z.string(),
  exercise: exercise.optional(),
  levels: z.array(assessmentLevel).optional(),
  mobilityLevels: z.array(mobilityLevelPicture).optional(),
});
export type Assessment = z.infer<typeof assessment>;

/** A partner (gym, coaching studio) behind programs the member trains. */
export const affiliate = z.object({
  id,
  title: z.string(),
  description: z.string(),
  website: z.string().nullable(),
});
export type Affiliate = z.infer<typeof affiliate>;

/** The member's result in one mobility test: the level of the picture picked. */
export const mobilityLevelResult = z.object({
  assessmentId: id,
  level: z.number().int().positive(),
});
export type MobilityLevelResult = z.infer<typeof mobilityLevelResult>;

const exerciseEntryFields = {
  id,
  exercise,
  reps: prescription.optional(),
  sets: prescription.optional(),
  rest: prescription.optional(),
  /** Coaching note shown on the exercise's step page. */
  note: z.string(),
};

/** The form of an exercise entry for members at one level of one mobility test. */
export const exerciseVariation = z.object({
  ...exerciseEntryFields,
  /** The mobility test the variation depends on. */
  assessment: z.object({ id, title: z.string() }),
  /** The mobility level at which the variation applies. */
  order: z.number().int().positive(),
});
export type ExerciseVariation = z.infer<typeof exerciseVariation>;

export const workoutExercise = z.object({
  ...exerciseEntryFields,
  /** Position within the sequence. */
  order: z.number(),
  variations: z.array(exerciseVariation),
});
export type WorkoutExercise = z.infer<typeof workoutExercise>;

export const workoutSequence = z.object({
  id,
  /** Position within the workout; ties are broken by `id`. */
  order: z.number(),
  title: z.string(),
  description: z.string(),
  /** Duration in minutes. */
  time: z.number().nonnegative(),
  exercises: z.array(workoutExercise),
});
export type WorkoutSequence = z.infer<typeof workoutSequence>;

/** One workout with its content, the member's note on it and their mobility results in the program. */
export const workoutDetails = z.object({
  id,
  title: z.string(),
  level: z.number().int().positive(),
  program: id,
  /** Empty when the member has written none. */
  note: z.string(),
  assessments: z.array(mobilityLevelResult),
  sequences: z.array(workoutSequence),
});
export type WorkoutDetails = z.infer<typeof workoutDetails>;

// Requests. Content ids are positive 32-bit whole numbers; query values arrive as digits.
const requestId = z.number().int().min(1).max(2_147_483_647, "is not an id we issue");
const idQuery = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, "must be a positive whole number")
  .transform(Number)
  .pipe(requestId);

export const programQuery = z.object({ programId: idQuery });
export type ProgramQuery = z.input<typeof programQuery>;

export const workoutDetailsQuery = z.object({
  workoutId: idQuery,
  level: idQuery,
  programId: idQuery,
});
export type WorkoutDetailsQuery = z.input<typeof workoutDetailsQuery>;

export const completeWorkoutRequest = z.strictObject({
  programId: requestId,
  workoutId: requestId,
  note: z.string().max(maxNoteLength).default(""),
});
export type CompleteWorkoutRequest = z.input<typeof completeWorkoutRequest>;

export const submitAssessmentRequest = z.strictObject({
  programId: requestId,
  /** Whole number from 1 to the program's `levels`. */
  level: z.number().int().min(1).max(1000),
  /** Replaces the member's earlier mobility results in the program; one per mobility test at most. */
  mobilityLevels: z
    .array(z.strictObject({ assessmentId: requestId, level: z.number().int().min(1).max(1000) }))
    .max(50)
    .default([]),
});
export type SubmitAssessmentRequest = z.input<typeof submitAssessmentRequest>;

export const restartProgramRequest = z.strictObject({ programId: requestId });
export type RestartProgramRequest = z.input<typeof restartProgramRequest>;

// Payloads (each travels in the `data` field of the envelope).
export const programListPayload = z.object({
  /** The catalogue, ascending by `valdricOrder`. */
  programs: z.array(program),
  inProgress: z.array(startedProgram),
  /** The current level's workouts (guide included) of every started program. */
  workouts: z.array(workout),
  /** The member's completions among those workouts. */
  completedWorkouts: z.array(completedWorkout),
});
export type ProgramListPayload = z.infer<typeof programListPayload>;

export const workoutListPayload = z.object({
  /** The workouts of the member's current level (level 1 before the start), guide included, in program order. */
  workouts: z.array(workout),
  /** Ids of the listed workouts the member has completed. */
  completedWorkouts: z.array(id),
  /** Null until the member starts the program. */
  currentLevel: z.number().int().positive().nullable(),
  assessments: z.array(assessment),
});
export type WorkoutListPayload = z.infer<typeof workoutListPayload>;

export const completionPayload = z.object({
  id,
  program: id,
  note: z.string(),
  /** Milliseconds since the epoch of the latest completion. */
  completedAt: z.number(),
});
export type CompletionPayload = z.infer<typeof completionPayload>;

export const assessmentSubmissionPayload = z.object({
  program: id,
  level: z.number().int().positive(),
  mobilityLevels: z.array(mobilityLevelResult),
});
export type AssessmentSubmissionPayload = z.infer<typeof assessmentSubmissionPayload>;

/** The whole exercise library, in id order. */
export const exerciseListPayload = z.array(exercise);
export type ExerciseListPayload = z.infer<typeof exerciseListPayload>;

export const restartPayload = z.object({ program: id });
export type RestartPayload = z.infer<typeof restartPayload>;
