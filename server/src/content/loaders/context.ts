import fs from "node:fs";
import path from "node:path";
import type { z } from "zod";
import type { ContentTables } from "../../storage/tables/content.js";
import { checkMediaReference, parseJsonFile } from "../files.js";
import type { ContentProblem } from "../problems.js";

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

/**
 * The exercises written by hand, then the generated library (optional); workouts may name an
 * exercise of either by its key.
 */
export const exerciseFiles = ["exercises.json", "exercise-library.json"];

/** What the loaders of one folder share: the rows so far, the problems found, the ids seen. */
export type LoadContext = {
  root: string;
  set: ContentSet;
  problems: ContentProblem[];
  /** A file read and checked against its schema; undefined (with its problems listed) if it isn't sound. */
  parse: <S extends z.ZodType>(file: string, schema: S) => z.output<S> | undefined;
  /** Whether an optional file is there. */
  has: (file: string) => boolean;
  /** A media path checked to name a file of the folder, as the link it is stored as. */
  mediaFile: (file: string, field: string, reference: string) => string;
  /** Notes `kind id` as used at file and field, listing a problem when it was used before. */
  unique: (kind: string, id: number | string, file: string, field: string) => void;
  exerciseIds: Map<string, number>;
  affiliateIds: Set<number>;
  /** The id of the exercise of that key; a problem (and 0) for a key no exercise file has. */
  exerciseRef: (file: string, field: string, key: string) => number;
};

export function createLoadContext(root: string): LoadContext {
  const problems: ContentProblem[] = [];
  const seen = new Map<string, string>();
  const exerciseIds = new Map<string, number>();
  return {
    root,
    problems,
    set: {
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
    },
    parse: (file, schema) => parseJsonFile(root, file, schema, problems),
    has: (file) => fs.existsSync(path.join(root, file)),
    mediaFile: (file, field, reference) =>
      checkMediaReference(root, { file, field }, reference, problems),
    unique: (kind, id, file, field) => {
      const key = `${kind} ${id}`;
      const first = seen.get(key);
      if (first)
        problems.push({ file, field, message: `${kind} ${id} is already used in ${first}` });
      else seen.set(key, `${file} ${field}`);
    },
    exerciseIds,
    affiliateIds: new Set(),
    exerciseRef: (file, field, key) => {
      const id = exerciseIds.get(key);
      if (id === undefined)
        problems.push({
          file,
          field,
          message: `no exercise "${key}" in ${exerciseFiles.join(" or ")}`,
        });
      return id ?? 0;
    },
  };
}
