import type { Exercise } from "@tarnwick/contract";
import Fuse from "fuse.js";

/** The record fields the name search matches; a record without `category` is matched by title. */
export const searchKeys = ["title", "category"];

/** The exercises that match the query approximately, best first, by the matcher's own defaults. */
export function searchExercises(exercises: readonly Exercise[], query: string): Exercise[] {
  return new Fuse(exercises, { keys: searchKeys }).search(query).map((result) => result.item);
}
