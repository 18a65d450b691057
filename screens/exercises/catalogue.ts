import type { Exercise } from "@tarnwick/contract";

/** An exercise's id as the backend sent it: compared by value and type ("7" is not 7). */
export type ExerciseId = Exercise["id"] | string;

export type LevelFilter = "ALL" | "BEGINNER" | "ADVANCED";

/** Compares by Unicode code point, case first, whatever the device's language. */
export function compareCodePoints(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(j) ?? 0;
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return a.length - i - (b.length - j);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Why a listed exercise can't be shown, or null when the fields the library relies on hold. */
function exerciseFault(exercise: unknown): string | null {
  if (!isRecord(exercise)) return "is not a record";
  const { categories } = exercise;
  if (!Array.isArray(categories)) return "has no categories list";
  if (categories.some((name) => typeof name !== "string")) return "has a category that is not text";
  return null;
}

const isExercise = (value: unknown): value is Exercise => exerciseFault(value) === null;

/**
 * The exercises of a list response body; throws when the body can't be used. The answer is
 * typed by the route table, but a body is only as good as the server that sent it.
 */
export function parseExerciseList(body: unknown): Exercise[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error("The exercise list has no data array.");
  const exercises: Exercise[] = [];
  data.forEach((entry: unknown, index) => {
    if (!isExercise(entry)) throw new Error(`Exercise ${index} ${exerciseFault(entry)}.`);
    exercises.push(entry);
  });
  return exercises;
}

/** Every category name once, trimmed, first spelling kept, in code-point order; blanks dropped. */
export function categoryNames(exercises: readonly Exercise[]): string[] {
  const names = new Set<string>();
  for (const exercise of exercises) {
    for (const name of exercise.categories) {
      const trimmed = name.trim();
      if (trimmed !== "") names.add(trimmed);
    }
  }
  return [...names].sort(compareCodePoints);
}

export const popularExercises = (exercises: readonly Exercise[]) =>
  exercises.filter((exercise) => exercise.isPopular === true);

/** The exercises filed under exactly this name: an entry with stray spaces is another name. */
export const exercisesInCategory = (exercises: readonly Exercise[], name: string) =>
  exercises.filter((exercise) => exercise.categories.includes(name));

export function filterByLevel(exercises: readonly Exercise[], filter: LevelFilter): Exercise[] {
  if (filter === "ALL") return [...exercises];
  const wanted = filter.toLowerCase();
  return exercises.filter(
    (exercise) => typeof exercise.level === "string" && exercise.level.toLowerCase() === wanted,
  );
}

/** A level as shown above a title; nothing when the exercise has none. */
export const shownLevel = (exercise: Exercise): string | null =>
  typeof exercise.level === "string" && exercise.level !== "" ? exercise.level : null;

/** A row's spoken name: its visible text in reading order, so a spoken command that reads the row finds it. */
export const exerciseRowLabel = (exercise: Exercise): string => {
  const level = shownLevel(exercise);
  return level === null ? exercise.title : `${level}, ${exercise.title}`;
};

/** The key of an exercise's row: its id, with its type, so 7 and "7" never share one. */
export const exerciseKey = (exercise: Exercise) => `${typeof exercise.id}:${String(exercise.id)}`;
