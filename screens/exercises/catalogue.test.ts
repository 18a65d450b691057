/*
 * Pins the rules for turning a list response into exercises, category names and filtered lists, by
 * calling the catalogue functions directly without rendering anything. Small builders number the
 * exercises from 1, so an expected id is also a position in the input. Input order therefore
 * matters wherever ids are compared.
 */
import type { Exercise } from "@tarnwick/contract";

import {
  categoryNames,
  exercisesInCategory,
  filterByLevel,
  parseExerciseList,
  type LevelFilter,
} from "./catalogue";

const exercise = (id: number, fields: Partial<Exercise> = {}): Exercise => ({
  id,
  title: `Exercise ${id}`,
  categories: [],
  isPopular: false,
  ...fields,
});
/**
 * Each argument is the category list of one exercise: the first becomes id 1, the second id 2.
 */
const withCategories = (...lists: string[][]) =>
  lists.map((categories, index) => exercise(index + 1, { categories }));

describe("the category names", () => {
  // In the code-point case, the emoji's first UTF-16 unit is D83D, below FF5E, so a plain string
  // sort would put it first.
  it.each([
    [
      "spaces around a name collapse into the bare name",
      [["Core"], [" Core"], ["Core "]],
      ["Core"],
    ],
    ["an empty or all-space name is dropped", [["", "   "], ["Legs"]], ["Legs"]],
    ["names differing in case stay two, the capital first", [["core"], ["Core"]], ["Core", "core"]],
    ["a capital Z sorts before a small a", [["arms"], ["Zercher"]], ["Zercher", "arms"]],
    [
      "repeats keep the first",
      [
        ["Back", "Chest"],
        ["Chest", "Back"],
      ],
      ["Back", "Chest"],
    ],
    // U+FF5E sorts before U+1F4AA by code point, after it by UTF-16 unit.
    [
      "by code point, not by UTF-16 unit",
      [["💪 Strength"], ["～ Flow"]],
      ["～ Flow", "💪 Strength"],
    ],
    ["no exercises, no names", [], []],
  ])("%s", (_case, lists, names) => {
    expect(categoryNames(withCategories(...lists))).toEqual(names);
  });
});

describe("choosing a category", () => {
  it("lists the exercises filed under exactly the name, in catalogue order", () => {
    // Ids 2 and 4 carry stray spaces and id 5 differs in case, so the exact name finds 1 and 3. Id
    // 3 shows that the name need not come first in its list.
    const exercises = withCategories(["Core"], [" Core"], ["Legs", "Core"], ["Core "], ["core"]);
    expect(exercisesInCategory(exercises, "Core").map((found) => found.id)).toEqual([1, 3]);
  });
});

describe("the level filter", () => {
  const levels = [
    "beginner",
    "Beginner",
    "BEGINNER",
    "advanced",
    "ADVANCED",
    "intermediate",
    undefined,
  ];
  // The last entry leaves the level field out altogether instead of setting it to undefined.
  const exercises = levels.map((level, index) => exercise(index + 1, level ? { level } : {}));
  // "intermediate" (6) and the exercise without a level (7) appear under ALL and under neither of
  // the other filters.
  it.each<[LevelFilter, number[]]>([
    ["ALL", [1, 2, 3, 4, 5, 6, 7]],
    ["BEGINNER", [1, 2, 3]],
    ["ADVANCED", [4, 5]],
  ])("%s lists %j", (filter, ids) => {
    expect(filterByLevel(exercises, filter).map((found) => found.id)).toEqual(ids);
  });
});

describe("reading a list response", () => {
  it("takes the data array as it stands", () => {
    const data = [exercise(7, { categories: [" Core"], level: "BEGINNER" })];
    // The leading space in " Core" comes through untouched: parsing does not trim, while
    // categoryNames does.
    expect(parseExerciseList({ data })).toEqual(data);
  });

  // One malformed entry is enough to refuse the response; bad records are not skipped. In the app
  // this throw reaches the provider's catch, which leaves the lists empty.
  it.each([
    ["no body", null],
    ["no data array", { data: { exercises: [] } }],
    ["an exercise without a categories list", { data: [{ id: 1, title: "Plank" }] }],
    ["a category that is not text", { data: [{ id: 1, title: "Plank", categories: ["Core", 3] }] }],
    ["an exercise that is not a record", { data: ["Plank"] }],
  ])("refuses %s", (_case, body) => {
    expect(() => parseExerciseList(body)).toThrow();
  });
});
