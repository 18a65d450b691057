import type { Exercise } from "@tarnwick/contract";
import Fuse from "fuse.js";

/** The record fields the name search matches; a record without `category` is matched by title. */
export const searchKeys = ["title", "category"];

/** The exercises that match a query approximately, best first. */
export type ExerciseSearch = (query: string) => Exercise[];

/**
 * The name search over one exercise list, by the matcher's own defaults. Its index is built
 * here, once, and serves every query asked of it: a screen keeps one per list (the store's lists
 * are never changed in place), so a search is only the matching itself.
 */
export function exerciseSearch(exercises: readonly Exercise[]): ExerciseSearch {
  const matcher = new Fuse(exercises, { keys: searchKeys });
  return (query) => matcher.search(query).map((result) => result.item);
}
