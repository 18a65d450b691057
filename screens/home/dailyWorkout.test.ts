/*
 * Checks the rules behind the daily workout without rendering anything: which document is chosen,
 * how dates are written and compared, and how raw fields are read. Most date cases turn an instant
 * and a time zone into the local day a device there would show, then pass that day in. They can
 * therefore cover midnights and clock changes in any zone, whatever the zone of the machine
 * running them. One test goes through localDay itself, to cover the device's own clock.
 */
import type { DailyWorkout } from "@tarnwick/contract";

import { calcYoutubeHeight } from "./calcYoutubeHeight";
import { addZero, getDateString, isCompletedToday } from "./completeDate";
import { asDailyWorkout, chooseDailyWorkout, coverPictureOf, videoIdsOf } from "./dailyWorkout";
import { localDay, type LocalDay } from "./localDay";

/** The local date a device in the time zone shows at the instant. */
const dayIn = (timeZone: string, instant: string): LocalDay => {
  // Formatting in a named zone gives that zone's calendar date, daylight saving included, without
  // touching the process's own zone.
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(new Date(instant));
  // The parts also contain the separators, so each value is looked up by its type and not by
  // position.
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
};

/**
 * Date.parse gives milliseconds, while the document's timestamp counts whole seconds.
 */
const at = (utc: string): DailyWorkout["goLiveDate"] => ({
  seconds: Date.parse(utc) / 1000,
  nanoseconds: 0,
});
/**
 * The body doubles as the workout's name, which is what the choice tests compare.
 */
const named = (body: string, extra: Partial<DailyWorkout> = {}): DailyWorkout => ({
  body,
  ...extra,
});

describe("chooseDailyWorkout", () => {
  // Midnight and noon UTC both fall on 4 May, so the time of day must not matter, and the order of
  // delivery decides between these two.
  const todayA = named("today A", { goLiveDate: at("2026-05-04T00:00:00Z") });
  const todayB = named("today B", { goLiveDate: at("2026-05-04T12:00:00Z") });
  const tomorrow = named("tomorrow", { goLiveDate: at("2026-05-05T00:00:00Z") });
  const defaultA = named("default A", { isDefault: true });
  const defaultB = named("default B", { isDefault: true });
  // Neither dated nor a default, so it must never be chosen.
  const undated = named("no date");

  // Each row holds a label, the device's zone, the documents in order of delivery, the current
  // instant and the expected body. A workout counts for the UTC date of its timestamp, which is
  // matched with the device's local date. In the New York row, 03:30 UTC on 5 May is still 23:30
  // on 4 May locally, so the workout dated 4 May is chosen and the one for the 5th has to wait.
  it.each<[string, string, DailyWorkout[], string, string | null]>([
    [
      "two for today: the first delivered",
      "UTC",
      [tomorrow, todayB, todayA, defaultA],
      "2026-05-04T09:00:00Z",
      "today B",
    ],
    [
      "none for today, two defaults: the first default",
      "UTC",
      [tomorrow, defaultB, defaultA],
      "2026-05-04T09:00:00Z",
      "default B",
    ],
    [
      "none for today and no default: none",
      "UTC",
      [tomorrow, undated],
      "2026-05-04T09:00:00Z",
      null,
    ],
    ["no documents: none", "UTC", [], "2026-05-04T09:00:00Z", null],
    // 23:30 UTC on the 3rd is the 4th at 01:30 two hours east: its UTC date is the day before.
    [
      "23:30 UTC, device two hours east at 01:30 the next day",
      "Etc/GMT-2",
      [named("late", { goLiveDate: at("2026-05-03T23:30:00Z") }), defaultA],
      "2026-05-03T23:30:00Z",
      "default A",
    ],
    [
      "the same document on the device's own day",
      "Etc/GMT-2",
      [named("late", { goLiveDate: at("2026-05-03T23:30:00Z") })],
      "2026-05-03T21:00:00Z",
      "late",
    ],
    [
      "a device west of UTC before its midnight",
      "America/New_York",
      [todayA, tomorrow],
      "2026-05-05T03:30:00Z",
      "today A",
    ],
    [
      "across the spring daylight-saving change",
      "Europe/Berlin",
      [named("DST day", { goLiveDate: at("2026-03-29T00:00:00Z") })],
      "2026-03-29T00:30:00Z",
      "DST day",
    ],
  ])("%s", (_label, timeZone, workouts, now, expected) => {
    const chosen = chooseDailyWorkout(workouts, dayIn(timeZone, now));
    // Turns a missing choice into null so that it can be compared with the table's null.
    expect(chosen?.body ?? null).toBe(expected);
  });
});

describe("getDateString and completion for the day", () => {
  // 9 and 10 sit on either side of the point where padding stops.
  it.each([
    [3, "03"],
    [9, "09"],
    [10, "10"],
    [31, "31"],
  ])("addZero(%i) is %s", (value, text) => expect(addZero(value)).toBe(text));

  // All three instants are 3 May locally: 14:00 UTC on the 2nd is 02:00 on the 3rd in Auckland,
  // and 05:00 UTC on the 4th is 22:00 on the 3rd in Los Angeles.
  it.each<[string, string, string]>([
    ["the third of May", "UTC", "2026-05-03T12:00:00Z"],
    ["the local day, not the UTC one, far east", "Pacific/Auckland", "2026-05-02T14:00:00Z"],
    ["the local day, not the UTC one, far west", "America/Los_Angeles", "2026-05-04T05:00:00Z"],
  ])("gives month.day.year for %s", (_label, timeZone, now) => {
    expect(getDateString(dayIn(timeZone, now))).toBe("05.03.2026");
  });

  // Each row holds a label, the zone, the stored date, the current instant and whether the day
  // counts as done. In London, 23:30 UTC on 24 October is 00:30 on the 25th in summer time, and
  // 23:30 UTC on the 25th is 23:30 in winter time, so one stored date has to cover both.
  it.each<[string, string, string | null, string, boolean]>([
    ["pressed earlier today", "UTC", "05.03.2026", "2026-05-03T23:59:00Z", true],
    ["after local midnight", "UTC", "05.03.2026", "2026-05-04T00:00:01Z", false],
    ["a date from an earlier day", "UTC", "04.30.2026", "2026-05-03T10:00:00Z", false],
    ["never pressed", "UTC", null, "2026-05-03T10:00:00Z", false],
    // London's clocks go back on 25 October 2026: a day of 25 hours, from 23:00 UTC the day before.
    [
      "just after the day of 25 hours begins",
      "Europe/London",
      "10.25.2026",
      "2026-10-24T23:30:00Z",
      true,
    ],
    ["at its last half hour", "Europe/London", "10.25.2026", "2026-10-25T23:30:00Z", true],
    ["once it is over", "Europe/London", "10.25.2026", "2026-10-26T00:00:01Z", false],
  ])("%s", (_label, timeZone, stored, now, expected) => {
    expect(isCompletedToday(stored, dayIn(timeZone, now))).toBe(expected);
  });

  it("reads the device's own clock by default", () => {
    // Built from local parts, so the result holds in any zone. The constructor counts months from
    // 0, so 4 is May, while localDay must give 5.
    const now = new Date(2026, 4, 3, 23, 59);
    expect(localDay(now)).toEqual({ year: 2026, month: 5, day: 3 });
    expect(getDateString(localDay(now))).toBe("05.03.2026");
  });
});

describe("the daily workout's videos, cover and fields", () => {
  // Either kind of line break separates ids; blank lines and a trailing break must not produce
  // empty ids, and an absent field gives an empty list.
  it.each<[string, string | undefined, string[]]>([
    [
      "CR LF with a trailing line break",
      "aaaaaaaaaaa\r\nbbbbbbbbbbb\r\nccccccccccc\r\n",
      ["aaaaaaaaaaa", "bbbbbbbbbbb", "ccccccccccc"],
    ],
    [
      "LF with empty lines between",
      "aaaaaaaaaaa\n\n\nbbbbbbbbbbb\n",
      ["aaaaaaaaaaa", "bbbbbbbbbbb"],
    ],
    ["an absent field", undefined, []],
  ])("youtubeVideoIds with %s", (_label, youtubeVideoIds, ids) => {
    expect(videoIdsOf({ youtubeVideoIds })).toEqual(ids);
  });

  // The numeric body and the text date are dropped without an error, and the stray string is
  // removed from the cover list while its valid neighbours stay in order.
  it("takes the first cover picture, and ignores fields of the wrong type", () => {
    const workout = asDailyWorkout({
      id: "x",
      data: {
        body: 12,
        goLiveDate: "2026-05-04",
        coverImage: [{ downloadURL: "https://cdn.test/a.png" }, { downloadURL: "b" }, "junk"],
        isDefault: true,
      },
    });
    expect(workout).toEqual({
      coverImage: [{ downloadURL: "https://cdn.test/a.png" }, { downloadURL: "b" }],
      isDefault: true,
    });
    expect(coverPictureOf(workout)).toBe("https://cdn.test/a.png");
    // An empty list and a missing workout both give null, which the carousel takes as having no
    // cover page.
    expect(coverPictureOf({ coverImage: [] })).toBeNull();
    expect(coverPictureOf(null)).toBeNull();
  });

  // 390 is a full width and 342 the same less the 48 that the video sections take off. The results
  // are eighths, which floating point holds exactly, so toBe can be used.
  it.each([
    [320, 180],
    [390, 219.375],
    [342, 192.375],
  ])("calcYoutubeHeight(%i) is %d", (width, height) =>
    expect(calcYoutubeHeight(width)).toBe(height),
  );
});
