/*
 * Checks how log entries fall into Monday-based weeks, how those weeks and days are worded, and
 * when a streak counts as settled. Times are written without a zone and parsed in the device's
 * own, as the code under test reads them, so the expected dates do not depend on where the tests
 * run. Entry lists must be written newest first: grouping compares an entry with the last week
 * opened, and the streak takes the last entry as the oldest.
 */
import type { HistoryEntry } from "@tarnwick/contract";

import {
  currentStreak,
  entryDate,
  groupByWeek,
  weekDates,
  weekStartOf,
  wholeWeeks,
} from "./historyWeeks";
import {
  assessmentEntry as assessment,
  local,
  workoutEntry as workout,
} from "../../test/fixtures/historyEntries";

describe("weeks of the training history", () => {
  // Sunday is the edge: `getDay()` gives 0, (0 + 6) % 7 = 6, and 27 − 6 lands on the 21st. Sunday
  // 1 March gives day −5, which `Date` carries back to 23 February.
  it.each([
    ["a Wednesday", "2026-12-23T10:00", "2026-12-21T00:00"],
    ["Monday just after midnight", "2026-12-21T00:01", "2026-12-21T00:00"],
    ["Sunday late at night", "2026-12-27T23:59", "2026-12-21T00:00"],
    ["a week across two months", "2026-03-01T12:00", "2026-02-23T00:00"],
  ])("%s starts its week on Monday at local midnight", (_case, at, monday) => {
    expect(weekStartOf(local(at)).getTime()).toBe(local(monday));
  });

  it("groups entries by week, newest first, counting workouts only", () => {
    const weeks = groupByWeek([
      workout("2026-12-23T10:00"),
      assessment("2026-12-21T09:00"),
      workout("2026-12-20T18:00"),
      workout("2026-12-14T07:00"),
    ]);
    const today = local("2026-12-23T12:00");
    expect(
      weeks.map((week) => [weekDates(week.start, today), week.workouts, week.entries.length]),
    ).toEqual([
      ["21 Dec – 27 Dec", 1, 2],
      ["14 Dec – 20 Dec", 2, 2],
    ]);
    expect(entryDate(local("2026-12-23T10:00"), today)).toBe("Wed 23 Dec");
    // The oldest loaded week may go on in the next page: it is held back while there is one.
    expect(wholeWeeks(weeks, true).map((week) => week.workouts)).toEqual([1]);
    expect(wholeWeeks(weeks, false)).toEqual(weeks);
  });

  it.each([
    ["a week of this year", "2027-03-03T10:00", "1 Mar – 7 Mar", "Wed 3 Mar"],
    ["a week of last year", "2026-03-04T10:00", "2 Mar – 8 Mar 2026", "Wed 4 Mar 2026"],
    [
      "a week across the new year",
      "2026-12-31T10:00",
      "28 Dec 2026 – 3 Jan 2027",
      "Thu 31 Dec 2026",
    ],
  ])("%s names its year when it is not this one", (_case, at, dates, day) => {
    const now = local("2027-06-09T12:00");
    expect(weekDates(weekStartOf(local(at)), now)).toBe(dates);
    expect(entryDate(local(at), now)).toBe(day);
  });

  // The streak's current week starts on 21 Dec. With three weeks and a gap, the walk back stops at
  // 30 Nov, and the entry of 20 Nov lies before it, so the run is settled. In the last row it
  // stops at 7 Dec while the oldest entry is 15 Dec, so more pages could lengthen it.
  const now = "2026-12-23T12:00"; // a Wednesday
  it.each<[string, HistoryEntry[], number, boolean]>([
    ["nothing yet", [], 0, false],
    ["this week alone", [workout("2026-12-22T08:00"), workout("2026-11-02T08:00")], 1, true],
    [
      "three weeks, then a gap",
      [
        workout("2026-12-21T08:00"),
        workout("2026-12-16T08:00"),
        workout("2026-12-08T08:00"),
        workout("2026-11-20T08:00"),
      ],
      3,
      true,
    ],
    [
      "last week and before, none yet this week",
      [workout("2026-12-18T08:00"), workout("2026-12-10T08:00"), workout("2026-11-01T08:00")],
      2,
      true,
    ],
    [
      "an assessment is no workout",
      [assessment("2026-12-22T08:00"), workout("2026-12-01T08:00")],
      0,
      true,
    ],
    [
      "the loaded entries end inside the run: it may go on",
      [workout("2026-12-22T08:00"), workout("2026-12-15T08:00")],
      2,
      false,
    ],
  ])("%s", (_case, entries, weeks, isSettled) => {
    expect(currentStreak(entries, local(now))).toEqual({ weeks, isSettled });
  });
});
