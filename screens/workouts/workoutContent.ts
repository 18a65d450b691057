import type {
  ExerciseVariation,
  MobilityLevelResult,
  WorkoutExercise,
  WorkoutSequence,
} from "@tarnwick/contract";

/** What an exercise entry shows: the entry itself, or the variation the member's mobility picks. */
export type ShownExercise = WorkoutExercise | ExerciseVariation;

/** A prescription value as the backend sends it: a count, a coaching text, or nothing. */
type Prescription = string | number | undefined;

/** The sequences by `order`, ties by `id`, each with its entries by `order`. Copies; nothing is sorted in place. */
export function orderedSequences(sequences: WorkoutSequence[]): WorkoutSequence[] {
  return [...sequences]
    .sort((a, b) => a.order - b.order || a.id - b.id)
    .map((sequence) => ({
      ...sequence,
      exercises: [...sequence.exercises].sort((a, b) => a.order - b.order),
    }));
}

// Ids and levels may come as text: "7" is 7.
const isSameValue = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The first variation whose mobility test and level match one of the member's results; the entry
 * itself when none does or there are no results.
 */
export function shownExercise(
  entry: WorkoutExercise,
  results: MobilityLevelResult[] | undefined,
): ShownExercise {
  if (!results || results.length === 0) return entry;
  const variation = (entry.variations ?? []).find((candidate) =>
    results.some(
      (result) =>
        isSameValue(result.assessmentId, candidate.assessment?.id) &&
        isSameValue(result.level, candidate.order),
    ),
  );
  return variation ?? entry;
}

/** Reps, sets and rest show only when there is something to do: not absent, empty or 0. */
export const isShownValue = (value: Prescription | null): value is string | number =>
  value !== undefined && value !== null && value !== "" && value !== 0;

export type PrescriptionLine = { label: "Reps" | "Sets" | "Rest"; value: string | number };

/** The entry's "Reps", "Sets" and "Rest", in that order, each only when shown. */
export function prescriptionLines(exercise: ShownExercise): PrescriptionLine[] {
  const lines: [PrescriptionLine["label"], Prescription][] = [
    ["Reps", exercise.reps],
    ["Sets", exercise.sets],
    ["Rest", exercise.rest],
  ];
  return lines.flatMap(([label, value]) => (isShownValue(value) ? [{ label, value }] : []));
}
