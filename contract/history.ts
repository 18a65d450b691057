import { z } from "zod";

import { mobilityLevelResult, program, workout } from "./content";
import { historyPageLimit } from "./limits";

/**
 * The member's training history: an entry for every completed workout and every assessment
 * result, kept when a program is reset. Entries come newest first; ties on `at` are broken by
 * `id`, so a page's `next` cursor never skips or repeats an entry.
 */

const entryFields = {
  id: z.number().int().positive(),
  /** When it happened, in ms since the epoch. */
  at: z.number().int(),
  programId: z.number().int().positive(),
  /** The program's name as it was then. */
  programName: z.string(),
  level: z.number().int().positive(),
};

/** A coach's reply to a completed workout, as the member's chat holds it. */
export const coachReply = z.object({
  /** The message's number in the member's conversation. */
  seq: z.number().int().positive(),
  coachName: z.string().nullable(),
  body: z.string(),
  sentAt: z.number().int(),
});
export type CoachReply = z.infer<typeof coachReply>;

export const workoutHistoryEntry = z.object({
  kind: z.literal("workout"),
  ...entryFields,
  workoutId: z.number().int().positive(),
  /** The workout's title as it was then. */
  workoutTitle: z.string(),
  /** Empty when the member wrote none. */
  note: z.string(),
  /** The workout as the catalogue holds it now, at the entry's level; null once it is gone. */
  workout: workout.nullable(),
  /** The coaches' replies to this workout, oldest first. */
  coachReplies: z.array(coachReply),
});
export type WorkoutHistoryEntry = z.infer<typeof workoutHistoryEntry>;

export const assessmentHistoryEntry = z.object({
  kind: z.literal("assessment"),
  ...entryFields,
  mobilityLevels: z.array(mobilityLevelResult),
});
export type AssessmentHistoryEntry = z.infer<typeof assessmentHistoryEntry>;

export const historyEntry = z.discriminatedUnion("kind", [
  workoutHistoryEntry,
  assessmentHistoryEntry,
]);
export type HistoryEntry = z.infer<typeof historyEntry>;

/** A program's assessed levels, oldest first (the latest few), for one assessed more than once. */
export const levelTrend = z.object({
  programId: z.number().int().positive(),
  programName: z.string(),
  /** The program's number of levels now (at least the highest level assessed). */
  levels: z.number().int().positive(),
  points: z.array(z.object({ at: z.number().int(), level: z.number().int().positive() })),
});
export type LevelTrend = z.infer<typeof levelTrend>;

/** Where a page ends: the `at` and `id` of its last entry. */
export const historyCursor = z
  .string()
  .regex(/^[0-9]{1,15}-[1-9][0-9]{0,15}$/, "before must be a cursor the history handed out.")
  .transform((text) => {
    const [at, id] = text.split("-").map(Number) as [number, number];
    return { at, id };
  });

export const historyQuery = z.object({
  before: historyCursor.optional(),
  limit: z
    .string()
    .regex(/^[1-9][0-9]{0,2}$/, "limit must be a whole number from 1.")
    .transform(Number)
    .pipe(z.number().max(historyPageLimit, `limit is at most ${historyPageLimit}.`))
    .optional(),
});
export type HistoryQuery = z.input<typeof historyQuery>;

export const historyPage = z.object({
  entries: z.array(historyEntry),
  /** The cursor of the page after this one; null at the log's start. */
  next: z.string().nullable(),
  /** The programs the page's entries name, as the catalogue holds them now (gone ones left out). */
  programs: z.array(program),
  /** On the first page only (no `before`): the programs assessed more than once. */
  levelTrends: z.array(levelTrend).optional(),
});
export type HistoryPage = z.infer<typeof historyPage>;

/** A started program as a coach sees it: the level and how far the member is through it. */
export const programProgress = z.object({
  id: z.number().int(),
  name: z.string(),
  level: z.number().int(),
  levels: z.number().int(),
  /** Workouts of the current level done, and in all (the guide counted, as the app counts it). */
  completedWorkouts: z.number().int().nonnegative(),
  workouts: z.number().int().nonnegative(),
});
export type ProgramProgress = z.infer<typeof programProgress>;

/** What the console shows beside a member's conversation. */
export const memberTraining = z.object({
  programs: z.array(programProgress),
  /** The latest entries of the log, newest first. */
  recent: z.array(historyEntry),
});
export type MemberTraining = z.infer<typeof memberTraining>;
