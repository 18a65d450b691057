/*
 * Turns one program's assessments into rows, splitting on `kind`: a repetition test adds level
 * rows, the other kind adds picture rows. Each assessment gathers its levels in a set, which
 * catches duplicates. Only the picture kind's set is returned, and `loadWorkout` later checks
 * variations against it, so this runs before the program's workouts are loaded.
 */
import { assessmentFile } from "../format.js";
import { pictureId } from "../ids.js";
import type { LoadContext } from "./context.js";

/**
 * A program's assessments.json (optional), in the order members take them. Answers its
 * mobility tests by id, with their picture levels, for the workouts' variations.
 */
export function loadAssessments(
  { set, parse, problems, unique, mediaFile, exerciseRef }: LoadContext,
  file: string,
  program: { id: number; levels: number },
): Map<number, Set<number>> {
  // Stays empty when the file can't be parsed, so each variation of the program's workouts is then
  // reported too.
  const mobilityTests = new Map<number, Set<number>>();
  (parse(file, assessmentFile) ?? []).forEach((assessment, position) => {
    const at = `[${position}]`;
    unique("assessment id", assessment.id, file, `${at}.id`);
    set.assessments.push({
      id: assessment.id,
      program_id: program.id,
      position,
      kind: assessment.kind,
      title: assessment.title,
      description: assessment.description,
      exercise_id: assessment.exercise
        ? exerciseRef(file, `${at}.exercise`, assessment.exercise)
        : null,
    });
    const levels = new Set<number>();
    if (assessment.kind === "repetition") {
      assessment.levels.forEach((row, index) => {
        const field = `${at}.levels[${index}].level`;
        if (row.level > program.levels)
          problems.push({
            file,
            field,
            message: `level ${row.level} is above the program's ${program.levels} levels`,
          });
        // With levels 1, 2, 2 the third row is reported at `levels[2].level`; its row is still
        // added, as a problem doesn't stop the loop.
        if (levels.has(row.level))
          problems.push({ file, field, message: `level ${row.level} is listed twice` });
        levels.add(row.level);
        set.assessmentLevels.push({
          assessment_id: assessment.id,
          position: index,
          level: row.level,
          reps: row.reps,
        });
      });
      // Leaves before `mobilityTests.set`, so a variation naming a repetition test is refused.
      return;
    }
    assessment.pictures.forEach((picture, index) => {
      const field = `${at}.pictures[${index}]`;
      if (levels.has(picture.level))
        problems.push({
          file,
          field: `${field}.level`,
          message: `level ${picture.level} has two pictures`,
        });
      levels.add(picture.level);
      // The id counts pictures from 1 and `position` from 0: the third picture gets
      // `pictureId(assessment.id, 3)` and position 2.
      set.mobilityPictures.push({
        id: pictureId(assessment.id, index + 1),
        assessment_id: assessment.id,
        position: index,
        level: picture.level,
        image: mediaFile(file, `${field}.image`, picture.image),
      });
    });
    mobilityTests.set(assessment.id, levels);
  });
  return mobilityTests;
}
