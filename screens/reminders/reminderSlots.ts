import type { ReminderChoice } from "@tarnwick/contract/reminders";

import type { WeeklySlot } from "../../platform/reminders/types";

const minute = 60_000;
const day = 24 * 60 * minute;

type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

const formatters = new Map<string, Intl.DateTimeFormat>();
const formatterFor = (timeZone: string) => {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
};

/** What a clock in `timeZone` shows at `at`. */
function wallTimeAt(at: number, timeZone: string): WallTime {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(at))
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<string, number>;
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

const asUtc = (wall: WallTime) =>
  Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);

/** How far `timeZone`'s clocks are ahead of UTC at `at`, in ms. */
const offsetAt = (at: number, timeZone: string) => asUtc(wallTimeAt(at, timeZone)) - at;

/**
 * The moment a clock in `timeZone` shows `wall`. The offset is read twice, so a date on the
 * far side of a daylight-saving change gets that side's offset; a time the change skips
 * (02:30 on the spring-forward night) lands as far past the change as it was meant to be.
 */
function instantOf(wall: WallTime, timeZone: string): number {
  const guess = asUtc(wall);
  const first = guess - offsetAt(guess, timeZone);
  const second = guess - offsetAt(first, timeZone);
  return second;
}

/** ISO weekday (1 Monday to 7 Sunday) of a wall date. */
const isoWeekdayOf = (wall: WallTime) => {
  const sundayFirst = new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay();
  return sundayFirst === 0 ? 7 : sundayFirst;
};

const parseTime = (time: string) => {
  const [hour, minutes] = time.split(":").map(Number) as [number, number];
  return { hour, minute: minutes };
};

/** The next moment, at or after `now`, that the member's zone shows `isoWeekday` at `time`. */
export function nextReminderAt(
  isoWeekday: number,
  time: string,
  timeZone: string,
  now: number,
): number {
  const { hour, minute: minutes } = parseTime(time);
  const today = wallTimeAt(now, timeZone);
  for (let ahead = 0; ahead <= 7; ahead++) {
    // Noon of each day ahead keeps the date walk clear of any change at night.
    const date = wallTimeAt(
      instantOf({ ...today, hour: 12, minute: 0 }, timeZone) + ahead * day,
      timeZone,
    );
    if (isoWeekdayOf(date) !== isoWeekday) continue;
    const at = instantOf({ ...date, hour, minute: minutes }, timeZone);
    if (at >= now) return at;
  }
  throw new Error(`No ${isoWeekday} within a week of ${new Date(now).toISOString()}.`);
}

/**
 * The weekly slots on the device's clock for the member's choice, read in the member's zone.
 * In the same zone the slots are the choice itself: the system keeps a weekly time on the wall
 * clock across daylight-saving changes. In another zone each day's next reminder is moved to the
 * device's clock as the two zones stand at that moment (the slots are made again whenever the
 * app applies the choice, so a change in the gap between the zones is caught up then).
 */
export function reminderSlots(
  choice: ReminderChoice,
  deviceTimeZone: string,
  now: number,
): WeeklySlot[] {
  const { hour, minute: minutes } = parseTime(choice.time);
  const slots =
    choice.timeZone === deviceTimeZone
      ? choice.days.map((weekday) => ({ weekday, hour, minute: minutes }))
      : choice.days.map((weekday) => {
          const at = nextReminderAt(weekday, choice.time, choice.timeZone, now);
          const wall = wallTimeAt(at, deviceTimeZone);
          return { weekday: isoWeekdayOf(wall), hour: wall.hour, minute: wall.minute };
        });
  return slots.sort((a, b) => a.weekday - b.weekday);
}
