/*
 * Checks how a title names its group and which upcoming rows share the group of the first one.
 * Rows are built from titles alone and reduced to three flags, so each expected line reads first,
 * in group, last.
 */
import { groupOf, upcomingRows } from "./workoutGroups";
import { aWorkout } from "../../test/fixtures/programs";

const rowsFor = (...titles: string[]) =>
  upcomingRows(titles.map((title, index) => aWorkout(index + 1, title))).map(
    ({ isFirst, isInGroup, isLast }) => [isFirst, isInGroup, isLast],
  );

describe("the group rule", () => {
  it.each([
    ["WEEK 1, Day 1", "WEEK 1"],
    ["WEEK 1, Day 1, heavy", "WEEK 1"],
    ["DELOAD", "DELOAD"],
    [", Day 1", ""],
  ])("%j belongs to %j", (title, group) => {
    expect(groupOf(title)).toBe(group);
  });

  // Each row is compared with the first title's group, not with the row before it. In the second
  // case that group is "DELOAD WEEK": "DELOAD, Day 2" yields "DELOAD" and falls outside, yet the
  // third row is inside again.
  it.each<[string, string[], boolean[][]]>([
    [
      "three of one group, then another group",
      ["WEEK 1, Day 1", "WEEK 1, Day 2", "WEEK 1, Day 3", "WEEK 2, Day 1"],
      [
        [true, true, false],
        [false, true, false],
        [false, true, false],
        [false, false, true],
      ],
    ],
    [
      "a first title without a comma is its whole group",
      ["DELOAD WEEK", "DELOAD, Day 2", "DELOAD WEEK, Day 3"],
      [
        [true, true, false],
        [false, false, false],
        [false, true, true],
      ],
    ],
    ["a single workout is first, in the group and last", ["WEEK 1, Day 1"], [[true, true, true]]],
    [
      "the comparison is exact",
      ["Week 1, Day 1", "WEEK 1, Day 2"],
      [
        [true, true, false],
        [false, false, true],
      ],
    ],
  ])("%s", (_case, titles, expected) => {
    expect(rowsFor(...titles)).toEqual(expected);
  });
});
