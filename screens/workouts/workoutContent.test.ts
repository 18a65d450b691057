/*
 * Checks the three rules that turn workout data into what is shown: the order of sequences and
 * entries, the choice between an entry and its variations, and which prescription lines appear.
 * Fixtures are told apart by id, so most expectations compare ids alone.
 */
import type { MobilityLevelResult } from "@tarnwick/contract";

import { aSequence, aVariation, anEntry } from "../../test/fixtures/workoutFixtures";
import { orderedSequences, prescriptionLines, shownExercise } from "./workoutContent";

describe("the order of a workout", () => {
  it("sorts sequences by order, ties by id, and each sequence's entries by order, in copies", () => {
    // Sequences 9 and 2 share order 2, so the id decides between them: 5, then 2, then 9.
    const sequences = [
      aSequence(9, [anEntry(3, { order: 2 }), anEntry(4, { order: 1 })], { order: 2 }),
      aSequence(5, [], { order: 1 }),
      aSequence(2, [], { order: 2 }),
    ];
    // Taken before the call, because a sort in place would change `sequences` itself and leave
    // nothing to compare with.
    const given = JSON.stringify(sequences);
    const ordered = orderedSequences(sequences);
    expect(ordered.map((sequence) => sequence.id)).toEqual([5, 2, 9]);
    expect(ordered[2]?.exercises.map((entry) => entry.id)).toEqual([4, 3]);
    expect(JSON.stringify(sequences)).toBe(given);
  });
});

describe("the variation rule", () => {
  const entry = anEntry(1, {
    variations: [aVariation(11, 7, 1), aVariation(12, 7, 2), aVariation(13, 7, 3)],
  });
  // The `unknown` parameters and the cast let a case pass text where the contract type may not
  // allow it.
  const result = (assessmentId: unknown, level: unknown) =>
    ({ assessmentId, level }) as MobilityLevelResult;

  // The last column is the id shown: 1 is the entry itself, 11 to 13 are its variations.
  it.each<[string, MobilityLevelResult[] | undefined, number]>([
    ["a result at level 2 picks the variation of order 2", [result(7, 2)], 12],
    ["by value: text equals the same number", [result("7", "2")], 12],
    ["a result at level 3 picks the variation of order 3", [result(7, 3)], 13],
    ["a level no variation has shows the entry", [result(7, 4)], 1],
    ["another test's result shows the entry", [result(8, 2)], 1],
    ["no results show the entry", [], 1],
    ["absent results show the entry", undefined, 1],
  ])("%s", (_case, results, shownId) => {
    expect(shownExercise(entry, results).id).toBe(shownId);
  });

  it("takes the first matching variation in listed order, and the entry when it has none", () => {
    // Both variations match; 21 wins by position, although its test id is the text "7".
    const twice = anEntry(1, { variations: [aVariation(21, "7", 2), aVariation(22, 7, 2)] });
    expect(shownExercise(twice, [result(7, 2)]).id).toBe(21);
    expect(shownExercise(anEntry(2, { variations: [] }), [result(7, 2)]).id).toBe(2);
  });
});

describe("the reps, sets and rest lines", () => {
  it.each([
    ["all three, in order", { reps: 8, sets: 3, rest: "90 seconds" }, ["Reps", "Sets", "Rest"]],
    ["reps 0 or empty are not shown", { reps: 0, sets: "", rest: "2 minutes" }, ["Rest"]],
    ["none at all", {}, []],
    ["a coaching text", { reps: "8-10 each side" }, ["Reps"]],
  ])("%s", (_case, fields, labels) => {
    // The empty case also relies on `anEntry` adding no reps, sets or rest of its own.
    expect(prescriptionLines(anEntry(1, fields)).map((line) => line.label)).toEqual(labels);
  });
});
