import type { Exercise, Program, Workout } from "@tarnwick/contract";
import { mediaPathPrefix } from "@tarnwick/contract";
import type { ContentTables } from "../storage/tables/content.js";

/** Content keeps media as paths under the media folder; the app gets links it can load. */
export const mediaLink = (publicUrl: string, reference: string) =>
  /^https:\/\//.test(reference)
    ? reference
    : `${publicUrl}${mediaPathPrefix}${reference.split("/").map(encodeURIComponent).join("/")}`;

export const toProgram = (
  row: ContentTables["programs"],
  categories: string[],
  publicUrl: string,
): Program => ({
  id: row.id,
  name: row.name,
  categories,
  photo: mediaLink(publicUrl, row.photo),
  description: row.description,
  levels: row.levels,
  lengthVolume: row.length_volume,
  days: JSON.parse(row.days) as string[],
  valdricOrder: row.valdric_order,
  offersRetake: row.offers_retake === 1,
});

/** The guide belongs to every level; it is listed with the level it is shown at. */
export const toWorkout = (
  row: Pick<ContentTables["workouts"], "id" | "title" | "position" | "program_id" | "level">,
  shownLevel: number,
): Workout => ({
  id: row.id,
  title: row.title,
  order: row.position,
  program: row.program_id,
  level: row.level ?? shownLevel,
});

/** The exercise's columns, selected from a join on "exercises as e". */
export const exerciseColumns = [
  "e.id as exercise_id",
  "e.title as exercise_title",
  "e.level as exercise_level",
  "e.video as exercise_video",
  "e.categories as exercise_categories",
  "e.is_popular as exercise_is_popular",
  "e.category as exercise_category",
] as const;

export type ExerciseColumns = {
  exercise_id: number;
  exercise_title: string;
  exercise_level: string | null;
  exercise_video: string | null;
  exercise_categories: string;
  exercise_is_popular: number;
  exercise_category: string | null;
};

export const toExercise = (row: ExerciseColumns): Exercise => ({
  id: row.exercise_id,
  title: row.exercise_title,
  ...(row.exercise_level !== null && { level: row.exercise_level }),
  ...(row.exercise_video !== null && { video: row.exercise_video }),
  categories: JSON.parse(row.exercise_categories) as string[],
  isPopular: row.exercise_is_popular === 1,
  ...(row.exercise_category !== null && { category: row.exercise_category }),
});

/** Reps, sets and rest are kept as JSON so a count stays a number and a text stays a text. */
export const toPrescription = (value: string | null): number | string | undefined =>
  value === null ? undefined : (JSON.parse(value) as number | string);

/** Groups rows by a key, keeping their order. */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}
