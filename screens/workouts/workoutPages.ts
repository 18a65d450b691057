import type { MobilityLevelResult, WorkoutDetails, WorkoutSequence } from "@tarnwick/contract";

import { orderedSequences, shownExercise, type ShownExercise } from "./workoutContent";

export type WorkoutPage =
  | { kind: "sequence"; key: string; sequence: WorkoutSequence; sequenceIndex: number }
  | { kind: "exercise"; key: string; exercise: ShownExercise; sequenceIndex: number }
  | { kind: "complete"; key: string };

/**
 * The step-by-step pages: each sequence's page followed by one page per exercise (after the
 * member's variations), then the completion page.
 */
export function workoutPages(
  workout: WorkoutDetails,
  results: MobilityLevelResult[] | undefined,
): WorkoutPage[] {
  const pages = orderedSequences(workout.sequences ?? []).flatMap(
    (sequence, sequenceIndex): WorkoutPage[] => [
      { kind: "sequence", key: `sequence-${sequence.id}`, sequence, sequenceIndex },
      ...sequence.exercises.map((entry, position): WorkoutPage => ({
        kind: "exercise",
        key: `exercise-${sequence.id}-${position}-${entry.id}`,
        exercise: shownExercise(entry, results),
        sequenceIndex,
      })),
    ],
  );
  return [...pages, { kind: "complete", key: "complete" }];
}

/** The index of each sequence's own page, for the indicator row. */
export const sequencePageIndexes = (pages: WorkoutPage[]) =>
  pages.flatMap((page, index) => (page.kind === "sequence" ? [index] : []));
