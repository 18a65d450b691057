/*
 * Flattens one workout into rows of four tables: workout, sequences, entries and variations. Each
 * child's id is derived from its parent's id and its number within the parent, and that id is also
 * the link the child row carries. Problems are listed with the full field path and don't stop the
 * loading, so one run can report many.
 */
import type { SequenceContent } from "../format.js";
import { entryId, sequenceId, variationId } from "../ids.js";
import type { LoadContext } from "./context.js";

/** Where a workout is written and what it belongs to. */
export type WorkoutPlace = {
  file: string;
  field: string;
  programId: number;
  /** Null for the program's guide, which belongs to every level. */
  level: number | null;
  /**
   * Zero-based within the program, while positions inside a workout start at 1.
   */
  position: number;
  /** The program's mobility tests by id, with their picture levels. */
  mobilityTests: Map<number, Set<number>>;
  assessmentsFile: string;
};

/** One workout (a level file's, or the guide in program.json): its sequences, entries and variations. */
export function loadWorkout(
  { set, problems, unique, exerciseRef }: LoadContext,
  workout: { id: number; title: string; sequences: SequenceContent[] },
  { file, field, programId, level, position, mobilityTests, assessmentsFile }: WorkoutPlace,
): void {
  unique("workout id", workout.id, file, `${field}.id`);
  set.workouts.push({
    id: workout.id,
    program_id: programId,
    level,
    position,
    title: workout.title,
  });
  workout.sequences.forEach((sequence, sequenceIndex) => {
    const sequenceField = `${field}.sequences[${sequenceIndex}]`;
    // Depends on the order in the file: moving a sequence changes its id, and with it the ids of
    // its entries and variations.
    const id = sequenceId(workout.id, sequenceIndex + 1);
    set.sequences.push({
      id,
      workout_id: workout.id,
      position: sequenceIndex + 1,
      title: sequence.title,
      description: sequence.description,
      time: sequence.time,
    });
    sequence.exercises.forEach((entry, entryIndex) => {
      // Paths keep the zero-based index while ids and positions add 1: the second entry of a
      // workout's first sequence is `sequences[0].exercises[1]` with position 2.
      const entryField = `${sequenceField}.exercises[${entryIndex}]`;
      const entryRowId = entryId(id, entryIndex + 1);
      set.entries.push({
        id: entryRowId,
        sequence_id: id,
        position: entryIndex + 1,
        exercise_id: exerciseRef(file, `${entryField}.exercise`, entry.exercise),
        ...prescriptions(entry),
        note: entry.note,
      });
      entry.variations.forEach((variation, variationIndex) => {
        const variationField = `${entryField}.variations[${variationIndex}]`;
        // Holds only the mobility tests of this program, so a test of another program, or a
        // repetition test, is undefined here.
        const levels = mobilityTests.get(variation.assessment);
        if (!levels)
          problems.push({
            file,
            field: `${variationField}.assessment`,
            message: `${variation.assessment} is not a mobility test in ${assessmentsFile}`,
          });
        else if (!levels.has(variation.level))
          problems.push({
            file,
            field: `${variationField}.level`,
            message: `mobility test ${variation.assessment} has no picture of level ${variation.level}`,
          });
        // Added even when a check above failed, with the test and level as written, so the
        // exercise key is still checked in the same pass.
        set.variations.push({
          id: variationId(entryRowId, variationIndex + 1),
          workout_exercise_id: entryRowId,
          position: variationIndex + 1,
          assessment_id: variation.assessment,
          mobility_level: variation.level,
          exercise_id: exerciseRef(file, `${variationField}.exercise`, variation.exercise),
          ...prescriptions(variation),
          note: variation.note,
        });
      });
    });
  });
}

type Prescribed = { reps?: number | string; sets?: number | string; rest?: number | string };
/**
 * JSON keeps numbers and text apart in one column: 8 becomes `8`, while "8" becomes `"8"` with its
 * quotes. A value left out becomes null, but 0 and the empty string are kept as given.
 */
const encode = (value: number | string | undefined) =>
  value === undefined ? null : JSON.stringify(value);
/**
 * Shared by entries and variations, so both store these three values in the same form.
 */
const prescriptions = (entry: Prescribed) => ({
  reps: encode(entry.reps),
  sets: encode(entry.sets),
  rest: encode(entry.rest),
});
