import fs from "node:fs";
import path from "node:path";
import type { z } from "zod";
import { programGuideTitle } from "@tarnwick/contract";
import type { ContentTables } from "../storage/tables/content.js";
import { checkMediaReference, listFolder, parseJsonFile } from "./files.js";
import {
  affiliateFile,
  assessmentFile,
  coachFile,
  exerciseFile,
  levelFile,
  programFile,
  type SequenceContent,
} from "./format.js";
import { entryId, pictureId, sequenceId, variationId } from "./ids.js";
import { ContentError, type ContentProblem } from "./problems.js";

type Rows<T extends keyof ContentTables> = ContentTables[T][];

/** Everything the import writes, as rows of the catalogue tables. */
export type ContentSet = {
  exercises: Rows<"exercises">;
  /** Where each of `exercises` is written, in the same order, for problems found later. */
  exercisePlaces: { file: string; field: string }[];
  affiliates: Rows<"affiliates">;
  programs: Rows<"programs">;
  programCategories: Rows<"program_categories">;
  assessments: Rows<"assessments">;
  assessmentLevels: Rows<"assessment_levels">;
  mobilityPictures: Rows<"mobility_pictures">;
  workouts: Rows<"workouts">;
  sequences: Rows<"workout_sequences">;
  entries: Rows<"workout_exercises">;
  variations: Rows<"exercise_variations">;
  affiliatePrograms: Rows<"affiliate_programs">;
  /** The whole coaching team, in its order. */
  coaches: Rows<"coaches">;
};

const levelFileName = /^level-([1-9][0-9]?)\.json$/;
const knownProgramFiles = new Set(["program.json", "assessments.json"]);
/**
 * The exercises written by hand, then the generated library (optional); workouts may name an
 * exercise of either by its key.
 */
const exerciseFiles = ["exercises.json", "exercise-library.json"];

/**
 * Reads and checks a content folder:
 *   exercises.json, exercise-library.json, affiliates.json, coaches.json, media/…,
 *   programs/<folder>/{program,assessments,level-N}.json
 * Throws a ContentError listing every problem found (file and field), or returns the rows.
 */
export function loadContent(root: string): ContentSet {
  const problems: ContentProblem[] = [];
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory())
    throw new ContentError([{ file: root, message: "is not a folder" }]);

  const parse = <S extends z.ZodType>(file: string, schema: S) =>
    parseJsonFile(root, file, schema, problems);
  const mediaFile = (file: string, field: string, reference: string) =>
    checkMediaReference(root, { file, field }, reference, problems);
  const set: ContentSet = {
    exercises: [],
    exercisePlaces: [],
    affiliates: [],
    programs: [],
    programCategories: [],
    assessments: [],
    assessmentLevels: [],
    mobilityPictures: [],
    workouts: [],
    sequences: [],
    entries: [],
    variations: [],
    affiliatePrograms: [],
    coaches: [],
  };
  const seen = new Map<string, string>();
  const unique = (kind: string, id: number | string, file: string, field: string) => {
    const key = `${kind} ${id}`;
    const first = seen.get(key);
    if (first) problems.push({ file, field, message: `${kind} ${id} is already used in ${first}` });
    else seen.set(key, `${file} ${field}`);
  };

  const exerciseIds = new Map<string, number>();
  for (const file of exerciseFiles) {
    if (file !== "exercises.json" && !fs.existsSync(path.join(root, file))) continue;
    (parse(file, exerciseFile) ?? []).forEach((exercise, index) => {
      unique("exercise id", exercise.id, file, `[${index}].id`);
      unique("exercise key", exercise.key, file, `[${index}].key`);
      exerciseIds.set(exercise.key, exercise.id);
      set.exercises.push({
        id: exercise.id,
        key: exercise.key,
        title: exercise.title,
        level: exercise.level ?? null,
        video: exercise.video ?? null,
        categories: JSON.stringify(exercise.categories),
        is_popular: exercise.isPopular ? 1 : 0,
        category: exercise.category ?? null,
      });
      set.exercisePlaces.push({ file, field: `[${index}]` });
    });
  }
  const exerciseRef = (file: string, field: string, key: string) => {
    const id = exerciseIds.get(key);
    if (id === undefined)
      problems.push({
        file,
        field,
        message: `no exercise "${key}" in ${exerciseFiles.join(" or ")}`,
      });
    return id ?? 0;
  };

  const affiliates = fs.existsSync(path.join(root, "affiliates.json"))
    ? (parse("affiliates.json", affiliateFile) ?? [])
    : [];
  const affiliateIds = new Set<number>();
  affiliates.forEach((affiliate, index) => {
    unique("affiliate id", affiliate.id, "affiliates.json", `[${index}].id`);
    affiliateIds.add(affiliate.id);
    set.affiliates.push({
      id: affiliate.id,
      title: affiliate.title,
      description: affiliate.description,
      website: affiliate.website ?? null,
    });
  });

  const coaches = fs.existsSync(path.join(root, "coaches.json"))
    ? (parse("coaches.json", coachFile) ?? [])
    : [];
  coaches.forEach((coach, position) => {
    unique("coach id", coach.id, "coaches.json", `[${position}].id`);
    set.coaches.push({
      id: coach.id,
      position,
      name: coach.name,
      title: coach.position,
      photo:
        coach.photo === undefined
          ? null
          : mediaFile("coaches.json", `[${position}].photo`, coach.photo),
      bio: coach.bio,
    });
  });

  const folders = listFolder(root, "programs", "directory");
  if (folders.length === 0)
    problems.push({ file: "programs/", message: "holds no program folder" });
  for (const folder of folders) loadProgram(`programs/${folder}`);

  if (problems.length > 0) throw new ContentError(problems);
  return set;

  function loadProgram(folder: string) {
    const programPath = `${folder}/program.json`;
    const program = parse(programPath, programFile);
    if (!program) return;
    const programId = program.id;
    unique("program id", program.id, programPath, "id");
    set.programs.push({
      id: program.id,
      name: program.name,
      photo: mediaFile(programPath, "photo", program.photo),
      description: program.description,
      levels: program.levels,
      length_volume: program.lengthVolume,
      days: JSON.stringify(program.days),
      valdric_order: program.valdricOrder,
    });
    program.categories.forEach((name, position) =>
      set.programCategories.push({ program_id: program.id, position, name }),
    );
    program.affiliates.forEach((affiliateId, index) => {
      if (!affiliateIds.has(affiliateId))
        problems.push({
          file: programPath,
          field: `affiliates[${index}]`,
          message: `no affiliate ${affiliateId} in affiliates.json`,
        });
      else set.affiliatePrograms.push({ affiliate_id: affiliateId, program_id: program.id });
    });

    const files = listFolder(root, folder, "file");
    for (const file of files) {
      if (!knownProgramFiles.has(file) && !levelFileName.test(file)) {
        problems.push({
          file: `${folder}/${file}`,
          message: "is not a content file (program.json, assessments.json or level-N.json)",
        });
      }
    }

    // Mobility tests by id, with their picture levels, for the variations below.
    const mobilityTests = new Map<number, Set<number>>();
    const assessmentsPath = `${folder}/assessments.json`;
    const assessments = files.includes("assessments.json")
      ? (parse(assessmentsPath, assessmentFile) ?? [])
      : [];
    assessments.forEach((assessment, position) => {
      const at = `[${position}]`;
      unique("assessment id", assessment.id, assessmentsPath, `${at}.id`);
      set.assessments.push({
        id: assessment.id,
        program_id: program.id,
        position,
        kind: assessment.kind,
        title: assessment.title,
        description: assessment.description,
        exercise_id: assessment.exercise
          ? exerciseRef(assessmentsPath, `${at}.exercise`, assessment.exercise)
          : null,
      });
      if (assessment.kind === "repetition") {
        const levels = new Set<number>();
        assessment.levels.forEach((row, index) => {
          const field = `${at}.levels[${index}].level`;
          if (row.level > program.levels)
            problems.push({
              file: assessmentsPath,
              field,
              message: `level ${row.level} is above the program's ${program.levels} levels`,
            });
          if (levels.has(row.level))
            problems.push({
              file: assessmentsPath,
              field,
              message: `level ${row.level} is listed twice`,
            });
          levels.add(row.level);
          set.assessmentLevels.push({
            assessment_id: assessment.id,
            position: index,
            level: row.level,
            reps: row.reps,
          });
        });
      } else {
        const levels = new Set<number>();
        assessment.pictures.forEach((picture, index) => {
          const field = `${at}.pictures[${index}]`;
          if (levels.has(picture.level))
            problems.push({
              file: assessmentsPath,
              field: `${field}.level`,
              message: `level ${picture.level} has two pictures`,
            });
          levels.add(picture.level);
          set.mobilityPictures.push({
            id: pictureId(assessment.id, index + 1),
            assessment_id: assessment.id,
            position: index,
            level: picture.level,
            image: mediaFile(assessmentsPath, `${field}.image`, picture.image),
          });
        });
        mobilityTests.set(assessment.id, levels);
      }
    });

    let position = 0;
    addWorkout(
      programPath,
      "guide",
      { id: program.guide.id, title: programGuideTitle, sequences: program.guide.sequences },
      null,
      position++,
    );
    const levelFiles = new Map(
      files.flatMap((file) =>
        levelFileName.test(file) ? [[Number(levelFileName.exec(file)?.[1]), file] as const] : [],
      ),
    );
    for (let level = 1; level <= program.levels; level++) {
      const file = levelFiles.get(level);
      if (!file) {
        problems.push({
          file: programPath,
          field: "levels",
          message: `the program has ${program.levels} levels but ${folder}/level-${level}.json is missing`,
        });
        continue;
      }
      const content = parse(`${folder}/${file}`, levelFile);
      content?.workouts.forEach((workout, index) => {
        const field = `workouts[${index}]`;
        if (workout.title.toUpperCase() === programGuideTitle) {
          problems.push({
            file: `${folder}/${file}`,
            field: `${field}.title`,
            message: `"${programGuideTitle}" is the guide's title; the guide goes in program.json`,
          });
        }
        addWorkout(`${folder}/${file}`, field, workout, level, position++);
      });
    }
    for (const [level, file] of levelFiles) {
      if (level > program.levels)
        problems.push({
          file: `${folder}/${file}`,
          message: `the program has only ${program.levels} levels`,
        });
    }

    function addWorkout(
      file: string,
      field: string,
      workout: { id: number; title: string; sequences: SequenceContent[] },
      level: number | null,
      workoutPosition: number,
    ) {
      unique("workout id", workout.id, file, `${field}.id`);
      set.workouts.push({
        id: workout.id,
        program_id: programId,
        level,
        position: workoutPosition,
        title: workout.title,
      });
      workout.sequences.forEach((sequence, sequenceIndex) => {
        const sequenceField = `${field}.sequences[${sequenceIndex}]`;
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
            const levels = mobilityTests.get(variation.assessment);
            if (!levels) {
              problems.push({
                file,
                field: `${variationField}.assessment`,
                message: `${variation.assessment} is not a mobility test in ${assessmentsPath}`,
              });
            } else if (!levels.has(variation.level)) {
              problems.push({
                file,
                field: `${variationField}.level`,
                message: `mobility test ${variation.assessment} has no picture of level ${variation.level}`,
              });
            }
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
  }
}

type Prescribed = { reps?: number | string; sets?: number | string; rest?: number | string };
const encode = (value: number | string | undefined) =>
  value === undefined ? null : JSON.stringify(value);
const prescriptions = (entry: Prescribed) => ({
  reps: encode(entry.reps),
  sets: encode(entry.sets),
  rest: encode(entry.rest),
});
