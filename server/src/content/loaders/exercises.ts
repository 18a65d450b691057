/*
 * Reads the files of `exerciseFiles` in turn into rows and fills `exerciseIds`, the map
 * `exerciseRef` looks keys up in, so it has to run before workouts or assessments are loaded.
 */
import { exerciseFile } from "../format.js";
import { exerciseFiles, type LoadContext } from "./context.js";

/** exercises.json, then exercise-library.json when there is one: the exercises by key. */
export function loadExercises({ set, parse, has, unique, exerciseIds }: LoadContext): void {
  for (const file of exerciseFiles) {
    if (file !== "exercises.json" && !has(file)) continue;
    (parse(file, exerciseFile) ?? []).forEach((exercise, index) => {
      unique("exercise id", exercise.id, file, `[${index}].id`);
      unique("exercise key", exercise.key, file, `[${index}].key`);
      // A repeated key takes the later id here, but `unique` has already listed it as a problem.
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
      // Pushed once per exercise row, which keeps both arrays aligned by index.
      set.exercisePlaces.push({ file, field: `[${index}]` });
    });
  }
}
