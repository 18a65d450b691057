/*
 * Runs the level calculation over small hand-made assessments and compares the member's level and
 * the mobility results with worked outcomes. The builders make repetition tests from pairs of
 * level and reps, and mobility tests from three pictures; the table of cases then pairs them with
 * answers. Further tests cover having no counted results, very high levels and results from
 * outside the program.
 */
import type { Assessment } from "@tarnwick/contract";

import { calculateLevel, calculateMobilityLevels, type AssessmentResult } from "./levelCalculation";

/**
 * The empty picture list is what makes this a repetition test. A null table leaves `levels` out
 * altogether instead of setting it to an empty list.
 */
const repetitionTest = (id: number, table: [level: number, reps: number][] | null): Assessment => ({
  id,
  title: `Test ${id}`,
  description: "",
  mobilityLevels: [],
  ...(table && { levels: table.map(([level, reps]) => ({ level, reps })) }),
});
const mobilityTest = (id: number): Assessment => ({
  id,
  title: `Mobility ${id}`,
  description: "",
  mobilityLevels: [1, 2, 3].map((level) => ({ id: id * 10 + level, level, image: `${level}.png` })),
});
/** A test delivered without a picture list: the member types a number for it. */
const unlistedTest: Assessment = { id: 40, title: "Typed", description: "" };

const A = repetitionTest(1, [
  [1, 5],
  [2, 10],
  [3, 15],
]);
const B = repetitionTest(2, [
  [1, 3],
  [2, 6],
  [3, 9],
]);
/**
 * With 20 reps here and 6 in `gapB`, level 4 holds one candidate and level 2 holds two, so the two
 * results agree on 2.
 */
const gapA = repetitionTest(1, [
  [1, 5],
  [2, 10],
  [4, 20],
]);
const gapB = repetitionTest(2, [
  [1, 3],
  [2, 6],
  [4, 12],
]);
/**
 * Reaching 9 here gives levels 1 and 3, while 10 reps in `A` give 1 and 2; only level 1 is shared.
 */
const twoLevelB = repetitionTest(2, [
  [1, 3],
  [3, 9],
]);
/**
 * Twelve reps meet both rows of level 2, which with B's makes three candidates for two results, so
 * the level falls to 1. Nine reps meet only the row of 8, and level 2 matches.
 */
const doubledA = repetitionTest(1, [
  [1, 5],
  [2, 8],
  [2, 10],
  [3, 15],
]);
/**
 * Its result is counted but it can never supply a candidate, so three results face at most two
 * candidates per level and the answer is 1.
 */
const tableless = repetitionTest(3, null);
/**
 * Left unanswered it counts as 0 reps, which adds a candidate at level 1 but does not disturb the
 * match at level 3.
 */
const zeroFloor = repetitionTest(3, [
  [1, 0],
  [3, 4],
]);
const M = mobilityTest(7);

const answered = (...pairs: [Assessment, number][]): AssessmentResult[] =>
  pairs.map(([assessment, reps]) => ({ assessment, reps }));

/** Frozen all the way down: the calculation must not reorder or change what it is given. */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe("calculateLevel and calculateMobilityLevels", () => {
  it.each<
    [string, Assessment[], AssessmentResult[], number, { assessmentId: number; level: number }[]]
  >([
    [
      "A 12, B 9: level 3 holds one candidate, level 2 two",
      [A, B],
      answered([A, 12], [B, 9]),
      2,
      [],
    ],
    ["A 15, B 9: every requirement met exactly", [A, B], answered([A, 15], [B, 9]), 3, []],
    ["A 4, B 2: below every table", [A, B], answered([A, 4], [B, 2]), 1, []],
    ["A 4, B 9: below one table", [A, B], answered([A, 4], [B, 9]), 1, []],
    ["gaps: 4 in A, 2 in B", [gapA, gapB], answered([gapA, 20], [gapB, 6]), 2, []],
    ["gaps: 4 in both", [gapA, gapB], answered([gapA, 20], [gapB, 12]), 4, []],
    [
      "different level sets: 2 in A, 3 in B",
      [A, twoLevelB],
      answered([A, 10], [twoLevelB, 9]),
      1,
      [],
    ],
    ["a doubled level 2 with A 12, B 6", [doubledA, B], answered([doubledA, 12], [B, 6]), 1, []],
    ["a doubled level 2 with A 9, B 6", [doubledA, B], answered([doubledA, 9], [B, 6]), 2, []],
    ["no repetition test", [M], answered([M, 2]), 1, [{ assessmentId: 7, level: 2 }]],
    ["empty lists", [], [], 1, []],
    [
      "a repetition test without a table",
      [A, B, tableless],
      answered([A, 15], [B, 9], [tableless, 20]),
      1,
      [],
    ],
    ["a repetition test without a result", [A, B, zeroFloor], answered([A, 15], [B, 9]), 3, []],
    ["a total that is not a number", [A, B], answered([A, Number.NaN], [B, 9]), 1, []],
    [
      "a mobility test beside A and B",
      [A, M, B],
      answered([A, 12], [M, 3], [B, 9]),
      2,
      [{ assessmentId: 7, level: 3 }],
    ],
    [
      "a test without a picture list, 7 typed",
      [A, B, unlistedTest],
      answered([A, 15], [B, 9], [unlistedTest, 7]),
      3,
      [{ assessmentId: 40, level: 7 }],
    ],
  ])("%s", (_case, assessments, results, level, mobility) => {
    // Sorting a frozen array throws, so a calculation that reordered a level table in place would
    // fail here.
    deepFreeze([assessments, results]);
    expect(calculateLevel(assessments, results)).toBe(level);
    expect(calculateMobilityLevels(assessments, results)).toEqual(mobility);
  });

  it("without counted results takes the highest level no table reaches with 0 reps", () => {
    const floors = repetitionTest(1, [
      [1, 0],
      [3, 0],
      [4, 5],
    ]);
    // Levels 3 and 1 hold a candidate each, which is not none; level 2 holds none.
    expect(calculateLevel([floors, M], answered([M, 1]))).toBe(2);
  });

  it("stays quick on a table that reaches very high levels", () => {
    const steep = repetitionTest(1, [
      [1, 0],
      [2_000_000_000, 1],
    ]);
    // Counting down one level at a time would take about two billion steps in the second case,
    // where the top level has one candidate for two results and the match is at 1.
    expect(calculateLevel([steep], answered([steep, 5]))).toBe(2_000_000_000);
    expect(calculateLevel([steep, B], answered([steep, 5], [B, 3]))).toBe(1);
  });

  it("leaves out results of assessments the program does not list as mobility tests", () => {
    const other = mobilityTest(99);
    // `other` is a mobility test missing from the first list and `A` is a repetition test, so only
    // the answer for `M` remains.
    expect(calculateMobilityLevels([A, M], answered([other, 2], [A, 5], [M, 1]))).toEqual([
      { assessmentId: 7, level: 1 },
    ]);
  });
});
