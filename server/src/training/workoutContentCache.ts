import type { Storage } from "../storage/database.js";
import { inSnapshot } from "../storage/readSnapshot.js";
import { readWorkoutContent, type WorkoutContent } from "./workoutContent.js";

/**
 * Workouts kept per catalogue. A workout's content takes about twice its JSON in memory, a few
 * kilobytes, so this holds the cache near ten megabytes however many workouts the catalogue has;
 * members mostly open the workouts of their current level, far fewer than this.
 */
export const keptWorkoutsLimit = 4096;

/**
 * One catalogue revision's workout contents, each read on first ask and kept, the least recently
 * asked dropped past `limit`. Asks for a workout being read share that read. A read that finds a
 * newer import than `revision` answers its ask but is not kept: this revision's cache must hold
 * this revision's content only.
 */
export function workoutContentCache(
  storage: Storage,
  revision: number,
  limit = keptWorkoutsLimit,
): (workoutId: number) => Promise<WorkoutContent | undefined> {
  const kept = new Map<number, Promise<WorkoutContent | undefined>>();
  const drop = (workoutId: number, read: Promise<WorkoutContent | undefined>) => {
    if (kept.get(workoutId) === read) kept.delete(workoutId);
  };
  return (workoutId) => {
    const held = kept.get(workoutId);
    if (held) {
      // Re-inserted so the map's order stays least recently used first.
      kept.delete(workoutId);
      kept.set(workoutId, held);
      return held;
    }
    const read: Promise<WorkoutContent | undefined> = inSnapshot(storage, (trx) =>
      readWorkoutContent(trx, workoutId),
    ).then(
      (found) => {
        if (found.revision !== revision) drop(workoutId, read);
        return found.content;
      },
      (error: unknown) => {
        drop(workoutId, read);
        throw error;
      },
    );
    kept.set(workoutId, read);
    if (kept.size > limit) kept.delete(kept.keys().next().value as number);
    return read;
  };
}
