/*
 * Checks the time arithmetic behind the reminders with fixed moments and named zones, so the
 * results do not depend on the clock or zone of the machine. The first group tests
 * `nextReminderAt`, which finds one moment; the second tests `reminderSlots`, which turns a whole
 * choice into weekdays and times on the device's clock.
 */
import type { ReminderChoice } from "@tarnwick/contract/reminders";

import { nextReminderAt, reminderSlots } from "./reminderSlots";

// 2027: the US moves its clocks on 14 March and 7 November, Europe on 28 March and 31 October.
const utc = (text: string) => Date.parse(`${text}Z`);
/**
 * Cut to the minute, as in "2027-03-21T07:00", to match the expected strings.
 */
const iso = (at: number) => new Date(at).toISOString().slice(0, 16);

describe("the next reminder, read in the member's zone", () => {
  // The weekday and time are London's; `now` and the expected moment are UTC. On 28 March London
  // is an hour ahead, so 07:00 there is 06:00 UTC. The skipped 01:30 comes out as 01:30 UTC, which
  // London's clocks show as 02:30.
  it.each([
    ["a Sunday before the clocks go forward", 7, "07:00", "2027-03-20T12:00", "2027-03-21T07:00"],
    ["the Sunday they go forward", 7, "07:00", "2027-03-27T12:00", "2027-03-28T06:00"],
    ["the moment itself", 7, "07:00", "2027-03-28T06:00", "2027-03-28T06:00"],
    ["just after it: a week on", 7, "07:00", "2027-03-28T06:01", "2027-04-04T06:00"],
    ["a time the change skips", 7, "01:30", "2027-03-27T12:00", "2027-03-28T01:30"],
    ["the Sunday they go back", 7, "07:00", "2027-10-30T12:00", "2027-10-31T07:00"],
    ["a Monday from a Sunday evening", 1, "06:15", "2027-01-03T21:00", "2027-01-04T06:15"],
  ])("%s", (_case, weekday, time, now, expected) => {
    expect(iso(nextReminderAt(weekday, time, "Europe/London", utc(now)))).toBe(expected);
  });
});

const london = (days: number[], time: string): ReminderChoice => ({
  days,
  time,
  timeZone: "Europe/London",
});

describe("the weekly slots on the device's clock", () => {
  // Expected slots are in weekday order, not in the order chosen. For Monday and Tuesday at 01:00
  // in London, New York shows 20:00 on Sunday and on Monday, so Monday (1) is listed before Sunday
  // (7).
  it.each([
    [
      "the same zone before the change: the choice itself",
      london([3, 1], "07:00"),
      "Europe/London",
      "2027-03-20T12:00",
      [
        { weekday: 1, hour: 7, minute: 0 },
        { weekday: 3, hour: 7, minute: 0 },
      ],
    ],
    [
      "the same zone after the change: still the wall-clock time",
      london([3, 1], "07:00"),
      "Europe/London",
      "2027-04-01T12:00",
      [
        { weekday: 1, hour: 7, minute: 0 },
        { weekday: 3, hour: 7, minute: 0 },
      ],
    ],
    [
      "New York before either change: five hours behind",
      london([1], "07:00"),
      "America/New_York",
      "2027-03-08T00:00",
      [{ weekday: 1, hour: 2, minute: 0 }],
    ],
    [
      "New York between the two changes: four hours behind",
      london([1], "07:00"),
      "America/New_York",
      "2027-03-15T00:00",
      [{ weekday: 1, hour: 3, minute: 0 }],
    ],
    [
      "New York after both: five hours again",
      london([1], "07:00"),
      "America/New_York",
      "2027-03-29T00:00",
      [{ weekday: 1, hour: 2, minute: 0 }],
    ],
    [
      "a Monday morning that is Sunday evening on the device",
      london([1, 2], "01:00"),
      "America/New_York",
      "2027-01-05T12:00",
      [
        { weekday: 1, hour: 20, minute: 0 },
        { weekday: 7, hour: 20, minute: 0 },
      ],
    ],
    [
      "a zone ahead: Tokyo's Monday 07:00 is London's Sunday 22:00",
      { days: [1], time: "07:00", timeZone: "Asia/Tokyo" },
      "Europe/London",
      "2027-01-05T12:00",
      [{ weekday: 7, hour: 22, minute: 0 }],
    ],
    ["no days: nothing", london([], "07:00"), "America/New_York", "2027-01-05T12:00", []],
  ])("%s", (_case, choice, deviceZone, now, expected) => {
    expect(reminderSlots(choice, deviceZone, utc(now))).toEqual(expected);
  });
});
