import type { CoachReply, HistoryEntry, Workout } from "@tarnwick/contract";

/** A time written without a zone, in the device's own, as the history screen reads times. */
export const local = (text: string) => new Date(text).getTime();

export const dayOne: Workout = {
  id: 1111,
  title: "WEEK 1, Day 1",
  order: 1,
  program: 11,
  level: 1,
};

let ids = 1000;

/** A completion of "WEEK 1, Day 1" in Foundations of Strength; newer calls get lower ids. */
export const workoutEntry = (
  at: string,
  note = "",
  current: Workout | null = dayOne,
  coachReplies: CoachReply[] = [],
): HistoryEntry => ({
  kind: "workout",
  id: ids--,
  at: local(at),
  programId: 11,
  programName: "Foundations of Strength",
  level: 1,
  workoutId: 1111,
  workoutTitle: "WEEK 1, Day 1",
  note,
  workout: current,
  coachReplies,
});

export const assessmentEntry = (at: string, level = 2): HistoryEntry => ({
  kind: "assessment",
  id: ids--,
  at: local(at),
  programId: 11,
  programName: "Foundations of Strength",
  level,
  mobilityLevels: [],
});
