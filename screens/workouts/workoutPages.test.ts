/*
 * Checks how a workout is flattened into pager pages: a page per sequence, its exercises after it,
 * and one completion page at the end. Pages are compared as short texts made by `describePages`.
 */
import { aSequence, aVariation, anEntry, someDetails } from "../../test/fixtures/workoutFixtures";
import { sequencePageIndexes, workoutPages } from "./workoutPages";

/**
 * An exercise page is named by the id of what it shows, so a picked variation appears under its
 * own id.
 */
const describePages = (pages: ReturnType<typeof workoutPages>) =>
  pages.map((page) =>
    page.kind === "sequence"
      ? `sequence ${page.sequence.id}`
      : page.kind === "exercise"
        ? `exercise ${page.exercise.id}`
        : "complete",
  );

describe("the step-by-step pages", () => {
  it("gives two sequences of three and two entries 2 + 5 + 1 = 8 pages, in order", () => {
    // Sequences and the entries of sequence 1 are listed out of order, so the result also proves
    // the sorting.
    const workout = someDetails([
      aSequence(2, [anEntry(4), anEntry(5)], { order: 2 }),
      aSequence(1, [anEntry(3, { order: 3 }), anEntry(1, { order: 1 }), anEntry(2, { order: 2 })], {
        order: 1,
      }),
    ]);
    const pages = workoutPages(workout, []);
    expect(describePages(pages)).toEqual([
      "sequence 1",
      "exercise 1",
      "exercise 2",
      "exercise 3",
      "sequence 2",
      "exercise 4",
      "exercise 5",
      "complete",
    ]);
    // Sequence 1 is at 0 and its exercises at 1 to 3, which puts sequence 2 at 4.
    expect(sequencePageIndexes(pages)).toEqual([0, 4]);
    // A set drops duplicates, so a size of 8 means that no two pages share a key.
    expect(new Set(pages.map((page) => page.key)).size).toBe(8);
  });

  it.each([
    [
      "a sequence without entries has its page alone",
      [aSequence(1, [])],
      ["sequence 1", "complete"],
    ],
    ["a workout without sequences has the completion page alone", [], ["complete"]],
  ])("%s", (_case, sequences, expected) => {
    expect(describePages(workoutPages(someDetails(sequences), []))).toEqual(expected);
  });

  it("shows the variation the route's mobility results pick", () => {
    const entry = anEntry(1, { variations: [aVariation(11, 7, 1), aVariation(12, 7, 2)] });
    // Level 2 matches variation 12 of order 2, passing over 11.
    const pages = workoutPages(someDetails([aSequence(1, [entry])]), [
      { assessmentId: 7, level: 2 },
    ]);
    expect(describePages(pages)).toEqual(["sequence 1", "exercise 12", "complete"]);
  });
});
