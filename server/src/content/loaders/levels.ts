/*
 * Matches a program's level files to the levels it declares, from both sides: a declared level
 * without a file is a problem, and so is a file above the declared count. Workouts go to
 * `loadWorkout` level by level, each with a place made by the caller's `place`.
 */
import { programGuideTitle } from "@tarnwick/contract";
import { levelFile } from "../format.js";
import type { LoadContext } from "./context.js";
import { loadWorkout, type WorkoutPlace } from "./workout.js";

/**
 * No leading zero and at most two digits, so 1 to 99: `level-7.json` matches, `level-07.json`
 * doesn't, and no two names give the same number.
 */
export const levelFileName = /^level-([1-9][0-9]?)\.json$/;

/** A program's level-1.json … level-N.json, one per level: the workouts of each level, in order. */
export function loadLevels(
  context: LoadContext,
  folder: string,
  files: readonly string[],
  program: { levels: number },
  place: (file: string, field: string, level: number) => WorkoutPlace,
): void {
  const { parse, problems } = context;
  const programPath = `${folder}/program.json`;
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
    parse(`${folder}/${file}`, levelFile)?.workouts.forEach((workout, index) => {
      const field = `workouts[${index}]`;
      if (workout.title.toUpperCase() === programGuideTitle)
        problems.push({
          file: `${folder}/${file}`,
          field: `${field}.title`,
          message: `"${programGuideTitle}" is the guide's title; the guide goes in program.json`,
        });
      // `place` hands out the next position on each call, so it must be called once per workout,
      // in order.
      loadWorkout(context, workout, place(`${folder}/${file}`, field, level));
    });
  }
  for (const [level, file] of levelFiles)
    if (level > program.levels)
      problems.push({
        file: `${folder}/${file}`,
        message: `the program has only ${program.levels} levels`,
      });
}
