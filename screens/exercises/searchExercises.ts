import type { Exercise } from "@tarnwick/contract";
import Fuse from "fuse.js";

/** The record fields the name search matches; a record without `category` is matched by title. */
export const searchKeys = ["title", "category"];

/** Exercises matched per step: a slice of 500 takes a few milliseconds, well inside a frame. */
export const searchSliceSize = 500;

/** The exercises that match a query approximately, best first. */
export type ExerciseSearch = {
  (query: string): Exercise[];
  /**
   * The same matches worked out one slice of the list per step, so a caller can let the screen
   * draw and take keys between steps: thousands of exercises take longer than a frame at once.
   */
  steps: (query: string) => Generator<undefined, Exercise[], void>;
};

/**
 * The name search over one exercise list, by the matcher's own defaults. Its index is built
 * here, once, and serves every query asked of it: a screen keeps one per list (the store's lists
 * are never changed in place), so a search is only the matching itself. The list is indexed in
 * slices; an exercise's score depends on it alone, so joining the slices' matches by score, then
 * by place in the list (the matcher's own order) gives what one matcher over the whole list gives.
 */
export function exerciseSearch(exercises: readonly Exercise[]): ExerciseSearch {
  const slices: { start: number; matcher: Fuse<Exercise> }[] = [];
  for (let start = 0; start < exercises.length; start += searchSliceSize)
    slices.push({
      start,
      matcher: new Fuse(exercises.slice(start, start + searchSliceSize), {
        keys: searchKeys,
        includeScore: true,
      }),
    });

  function* steps(query: string): Generator<undefined, Exercise[], void> {
    const found: { item: Exercise; score: number; place: number }[] = [];
    for (const [index, { start, matcher }] of slices.entries()) {
      if (index > 0) yield;
      for (const { item, score = 0, refIndex } of matcher.search(query))
        found.push({ item, score, place: start + refIndex });
    }
    found.sort((a, b) => a.score - b.score || a.place - b.place);
    return found.map((match) => match.item);
  }

  const search = (query: string) => {
    const run = steps(query);
    let step = run.next();
    while (!step.done) step = run.next();
    return step.value;
  };
  return Object.assign(search, { steps });
}
