/*
 * Checks that the sliced search finds what a single Fuse matcher over the whole list finds, in the
 * same order. The expected results come from a matcher built for each query, so no titles are
 * written into the expectations. The main search is built once over two content files joined, then
 * used both as a plain call and step by step.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Exercise } from "@tarnwick/contract";
import Fuse from "fuse.js";

import { exerciseSearch, searchSliceSize } from "./searchExercises";

// The demo catalogue: over a thousand titles, most with a category, some without.
const contentFile = (name: string) =>
  JSON.parse(
    readFileSync(join(__dirname, "..", "..", "server", "content", name), "utf8"),
  ) as Exercise[];
/**
 * The stepping test needs more than 1000 entries here: at 500 a slice, exactly 1000 would pause
 * only once.
 */
const catalogue = [...contentFile("exercises.json"), ...contentFile("exercise-library.json")];

/** What a press of "Search" used to do: a matcher built afresh over the list for one query. */
const builtAfresh = (exercises: readonly Exercise[], query: string) =>
  new Fuse(exercises, { keys: ["title", "category"] }).search(query).map((result) => result.item);

const keystrokes = (query: string) =>
  Array.from({ length: query.length }, (_, index) => query.slice(0, index + 1));

describe("the name search with its index built once", () => {
  const search = exerciseSearch(catalogue);

  it.each([
    ["an empty query", ""],
    ["a misspelt title", "goblet sqaut"],
    ["capitals and spaces kept as typed", "  KETTLEBEL Swing "],
    ["a category word", "Mobility"],
    ["nothing like any title", "zzqxj"],
    ["a query longer than one bit mask", "single arm kettlebell overhead walking carry"],
    ["letters beyond ASCII", "sumo deadlíft"],
  ])("finds the same exercises in the same order for %s", (_case, query) => {
    expect(search(query)).toEqual(builtAfresh(catalogue, query));
  });

  it("answers each keystroke as a fresh matcher would, typing on and deleting back", () => {
    const typed = keystrokes("copenhaegn plank");
    // The first spread copies the prefixes before reverse() turns the same array round in place,
    // so the full query comes twice, in the middle.
    for (const query of [...typed, ...typed.reverse()]) {
      expect(search(query).map((exercise) => exercise.id)).toEqual(
        builtAfresh(catalogue, query).map((exercise) => exercise.id),
      );
    }
  });

  it("works the list out a slice per step, ending with the matches of the whole list", () => {
    const run = search.steps("goblet sqaut");
    let pauses = 0;
    let step = run.next();
    while (!step.done) {
      pauses += 1;
      step = run.next();
    }
    // The generator pauses before each slice but the first: 1200 exercises would make 3 slices and
    // 2 pauses.
    expect(pauses).toBe(Math.ceil(catalogue.length / searchSliceSize) - 1);
    expect(pauses).toBeGreaterThan(1);
    expect(step.value).toEqual(builtAfresh(catalogue, "goblet sqaut"));
  });

  it("searches only the list it was built over", () => {
    const few = catalogue.slice(0, 40);
    const query = few[7]?.title ?? "";
    expect(exerciseSearch(few)(query)).toEqual(builtAfresh(few, query));
    expect(exerciseSearch([])(query)).toEqual([]);
  });
});
