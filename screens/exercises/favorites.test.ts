/*
 * Checks the two operations on the saved list: switching an id in or out, told apart by value and
 * type, and turning saved ids back into exercises.
 */
import type { Exercise } from "@tarnwick/contract";

import { savedExercises, toggleFavorite } from "./favorites";

describe("the star's toggle", () => {
  it.each<[string, unknown[], number | string, unknown[]]>([
    ["saves an id at the end", [3, 1], 2, [3, 1, 2]],
    ["removes every copy of a saved id", [2, 1, 2, 3, 2], 2, [1, 3]],
    ["tells 7 from the text 7", ["7"], 7, ["7", 7]],
    ["saves into an empty list", [], 5, [5]],
  ])("%s", (_case, list, id, toggled) => {
    expect(toggleFavorite(list, id)).toEqual(toggled);
  });
});

describe("the saved exercises", () => {
  const exercises = [1, 2, 3].map((id): Exercise => ({
    id,
    title: `Exercise ${id}`,
    categories: [],
    isPopular: false,
  }));

  it("lists them in the order saved, once each, leaving out ids the catalogue lacks", () => {
    // Neither 99 nor the text "2" equals an id here, and the second 3 is already listed.
    expect(savedExercises(exercises, [3, 99, 1, "2", 3]).map((found) => found.id)).toEqual([3, 1]);
  });
});
