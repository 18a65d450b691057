/*
 * Checks the catalogue helpers with small tables: how the category list is built, how programs are
 * ordered and filtered, and how a category is worded. Programs come from the aProgram fixture, so
 * a row names just the ids, categories or order its case depends on. The helpers return new values
 * and leave their input alone, so the cases don't affect one another.
 */
import {
  buildProgramCategories,
  categoryLabel,
  displayCategory,
  filterPrograms,
  sortPrograms,
} from "./programCatalogue";
import { aProgram } from "../../test/fixtures/programs";

describe("the category list", () => {
  it.each<[string, string[][], string[]]>([
    ["each category once, in program order", [["A", "B"], ["B"], []], ["All", "A", "B"]],
    ["an empty catalogue", [], ["All"]],
    [
      "categories that differ only in case",
      [["Mobility"], ["mobility"]],
      ["All", "Mobility", "mobility"],
    ],
    [
      "later categories of a program count too",
      [["Strength"], ["Core", "Strength", "Beginner"]],
      ["All", "Strength", "Core", "Beginner"],
    ],
  ])("%s", (_case, categoriesPerProgram, expected) => {
    // The ids follow position from 1; buildProgramCategories reads the categories alone.
    const programs = categoriesPerProgram.map((categories, index) =>
      aProgram({ id: index + 1, categories }),
    );
    expect(buildProgramCategories(programs)).toEqual(expected);
  });
});

describe("sortPrograms", () => {
  it("orders by valdricOrder and keeps the backend's order among equal values", () => {
    const programs = [
      aProgram({ id: 1, valdricOrder: 20 }),
      aProgram({ id: 2, valdricOrder: 10 }),
      aProgram({ id: 3, valdricOrder: 20 }),
      aProgram({ id: 4, valdricOrder: 10 }),
      aProgram({ id: 5, valdricOrder: 2 }),
    ];
    // The comparison is numeric, so 2 comes before 10, which text order would reverse. The ties 2,
    // 4 and 1, 3 stay in input order because the sort is stable.
    expect(sortPrograms(programs).map((program) => program.id)).toEqual([5, 2, 4, 1, 3]);
    // sortPrograms sorts a copy; sorting in place would reorder the caller's list.
    expect(programs.map((program) => program.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("filterPrograms", () => {
  const programs = [
    aProgram({ id: 1, categories: ["Strength", "Core"] }),
    aProgram({ id: 2, categories: ["Core"] }),
    aProgram({ id: 3, categories: [] }),
    aProgram({ id: 4, categories: ["core"] }),
  ];
  // Program 1 has "Core" second, so the filter "Core" finds program 2 alone, and program 4 needs
  // the lower-case "core".
  it.each<[string, string | undefined, number[]]>([
    ["no filter: every program, those without categories too", undefined, [1, 2, 3, 4]],
    ["only the first category counts", "Core", [2]],
    ["the comparison is exact", "core", [4]],
    ["a filter nothing matches", "Yoga", []],
  ])("%s", (_case, filter, ids) => {
    expect(filterPrograms(programs, filter).map((program) => program.id)).toEqual(ids);
  });
});

describe("how categories are shown", () => {
  it.each<[string[], string]>([
    [["Strength", "Core"], "Strength"],
    [[], "Valdric"],
    [["", "Core"], "Valdric"],
  ])("display category of %j is %s", (categories, expected) => {
    expect(displayCategory({ categories })).toBe(expected);
  });

  // The label changes a first letter from a to z and nothing else, so an accented letter or a
  // digit stays as it came.
  it.each([
    ["mobility", "Mobility"],
    ["Strength", "Strength"],
    ["élan", "élan"],
    ["3 day split", "3 day split"],
    ["", ""],
  ])("the filter shows %j as %j", (category, expected) => {
    expect(categoryLabel(category)).toBe(expected);
  });
});
