import type { HistoryEntry } from "@tarnwick/contract";

/**
 * The training history by week, in the device's time zone: weeks start on Monday at local
 * midnight (built from calendar dates, so a daylight-saving change moves nothing).
 */

const dayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** Local midnight of the Monday that starts the week of `at`. */
export function weekStartOf(at: number): Date {
  const day = new Date(at);
  const sinceMonday = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday);
}

const daysAfter = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export type HistoryWeek = {
  /** Monday, local midnight. */
  start: Date;
  /** The workouts done in it (assessments not counted). */
  workouts: number;
  /** Newest first, as the log lists them. */
  entries: HistoryEntry[];
};

/** The entries (newest first) in their weeks, newest week first. */
export function groupByWeek(entries: readonly HistoryEntry[]): HistoryWeek[] {
  const weeks: HistoryWeek[] = [];
  for (const entry of entries) {
    const start = weekStartOf(entry.at);
    let week = weeks.at(-1);
    if (week?.start.getTime() !== start.getTime()) {
      week = { start, workouts: 0, entries: [] };
      weeks.push(week);
    }
    week.entries.push(entry);
    if (entry.kind === "workout") week.workouts++;
  }
  return weeks;
}

export type Streak = {
  /** Weeks in a row with a workout, up to this week (or last week, while this one has none yet). */
  weeks: number;
  /**
   * Whether the entries loaded so far decide it: they reach past the week that ended the run.
   * When not, and the log has more pages, the streak may be longer.
   */
  isSettled: boolean;
};

/** The current streak over the entries loaded so far (newest first), as of `now`. */
export function currentStreak(entries: readonly HistoryEntry[], now: number): Streak {
  const trained = new Set(
    entries
      .filter((entry) => entry.kind === "workout")
      .map((entry) => weekStartOf(entry.at).getTime()),
  );
  let week = weekStartOf(now);
  if (!trained.has(week.getTime())) week = daysAfter(week, -7);
  let weeks = 0;
  while (trained.has(week.getTime())) {
    weeks++;
    week = daysAfter(week, -7);
  }
  // `week` is the first week back without a workout; it is known to have none once the loaded
  // entries reach past its start.
  const oldest = entries.at(-1);
  return { weeks, isSettled: oldest !== undefined && oldest.at < week.getTime() };
}

export const streakText = (weeks: number) => `${weeks} ${weeks === 1 ? "week" : "weeks"} in a row`;

const shortDate = (date: Date) => `${date.getDate()} ${monthNames[date.getMonth()]}`;

/**
 * "21 Dec – 27 Dec", Monday to Sunday. A week that reaches outside the year of `now` names its
 * years, so last December is not read as this one: "22 Dec – 28 Dec 2025",
 * "29 Dec 2025 – 4 Jan 2026".
 */
export function weekDates(start: Date, now: number): string {
  const end = daysAfter(start, 6);
  const thisYear = new Date(now).getFullYear();
  if (start.getFullYear() === thisYear && end.getFullYear() === thisYear)
    return `${shortDate(start)} – ${shortDate(end)}`;
  const startYear = start.getFullYear() === end.getFullYear() ? "" : ` ${start.getFullYear()}`;
  return `${shortDate(start)}${startYear} – ${shortDate(end)} ${end.getFullYear()}`;
}

export const workoutCount = (count: number) =>
  count === 0 ? "No workouts" : `${count} ${count === 1 ? "workout" : "workouts"}`;

/** "Wed 23 Dec"; "Wed 24 Dec 2025" outside the year of `now`. */
export const entryDate = (at: number, now: number) =>
  `${dayNames[new Date(at).getDay()]} ${dayDate(at, now)}`;

/** "2 Nov"; "2 Nov 2025" outside the year of `now`. */
export function dayDate(at: number, now: number): string {
  const date = new Date(at);
  const year = date.getFullYear() === new Date(now).getFullYear() ? "" : ` ${date.getFullYear()}`;
  return `${shortDate(date)}${year}`;
}

/**
 * The weeks whose entries have all come: while the log has more pages, the oldest loaded week
 * may go on in the next one, so its count would grow as the member scrolls.
 */
export const wholeWeeks = (weeks: HistoryWeek[], hasMore: boolean) =>
  hasMore ? weeks.slice(0, -1) : weeks;
