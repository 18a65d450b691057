import type { Exercise } from "@tarnwick/contract";

import type { ExerciseId } from "./catalogue";

/** The key-value store key of the saved exercises: a JSON list of ids, in the order saved. */
export const favoritesKey = "favorites";

/** The saved ids in a stored value; anything but a list counts as none. */
export const favoriteIds = (stored: unknown): unknown[] => (Array.isArray(stored) ? stored : []);

/** The list with the id saved (appended, once) or not saved (every copy removed). */
export function withFavorite(
  list: readonly unknown[],
  id: ExerciseId,
  isSaved: boolean,
): unknown[] {
  if (!isSaved) return list.filter((saved) => saved !== id);
  return list.includes(id) ? [...list] : [...list, id];
}

/** Saving an exercise that is not saved, removing one that is. */
export const toggleFavorite = (list: readonly unknown[], id: ExerciseId) =>
  withFavorite(list, id, !list.includes(id));

/**
 * The saved exercises in the order saved, each once. An id the catalogue does not hold (an
 * exercise withdrawn, or a catalogue not loaded) is left out here and stays stored.
 */
export function savedExercises(exercises: readonly Exercise[], saved: readonly unknown[]) {
  const byId = new Map<unknown, Exercise>();
  for (const exercise of exercises) if (!byId.has(exercise.id)) byId.set(exercise.id, exercise);
  const listed = new Set<unknown>();
  const found: Exercise[] = [];
  for (const id of saved) {
    const exercise = byId.get(id);
    if (exercise && !listed.has(id)) {
      listed.add(id);
      found.push(exercise);
    }
  }
  return found;
}
