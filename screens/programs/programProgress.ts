import type { CompletedWorkout, StartedProgram, Workout } from "@tarnwick/contract";
import { programGuideTitle } from "@tarnwick/contract/limits";

/** Completed out of total, in whole percent (halves upwards); 0 when either is 0. */
export function percentComplete(completed: number, total: number): number {
  if (completed === 0 || total === 0) return 0;
  return Math.round((completed * 100) / total);
}

const isGuideTrimmed = (workout: Workout) => workout.title.trim() === programGuideTitle;

export type StartedProgramFigures = {
  percent: number;
  /** The title of the workout to do next, without surrounding blanks. */
  nextWorkoutTitle: string | undefined;
};

/** What a started program's card shows, from the catalogue's workouts and completions. */
export function startedProgramFigures(
  started: StartedProgram,
  workouts: readonly Workout[],
  completedWorkouts: readonly CompletedWorkout[],
): StartedProgramFigures {
  const programId = started.program.id;
  const own = workouts.filter((workout) => workout.program === programId);
  const completedIds = completedWorkouts
    .filter((completed) => completed.program === programId)
    .map((completed) => completed.id);
  const byOrder = [...own].sort((a, b) => a.order - b.order);
  const next =
    byOrder.find((workout) => !isGuideTrimmed(workout) && !completedIds.includes(workout.id)) ??
    byOrder.find((workout) => !isGuideTrimmed(workout));
  return {
    percent: percentComplete(completedIds.length, own.length),
    nextWorkoutTitle: next?.title.trim(),
  };
}

export type LandingLists = {
  guide: Workout | undefined;
  upcoming: Workout[];
  completed: Workout[];
  percent: number;
};

/**
 * The landing's view of its program's workouts. The guide row needs the exact title; the lists
 * leave out the guide's title in any letter case.
 */
export function landingLists(
  programWorkouts: readonly Workout[],
  completedWorkoutIds: readonly number[],
): LandingLists {
  const trainable = programWorkouts.filter(
    (workout) => workout.title.toUpperCase() !== programGuideTitle,
  );
  const completed = trainable.filter((workout) => completedWorkoutIds.includes(workout.id));
  return {
    guide: programWorkouts.find((workout) => workout.title === programGuideTitle),
    upcoming: trainable.filter((workout) => !completedWorkoutIds.includes(workout.id)),
    completed,
    percent: percentComplete(completed.length, programWorkouts.length),
  };
}
