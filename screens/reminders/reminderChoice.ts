/** Monday first, as the member's week runs; ISO numbers. */
export const weekdays = [
  { day: 1, label: "Monday" },
  { day: 2, label: "Tuesday" },
  { day: 3, label: "Wednesday" },
  { day: 4, label: "Thursday" },
  { day: 5, label: "Friday" },
  { day: 6, label: "Saturday" },
  { day: 7, label: "Sunday" },
] as const;

/** The days with `day` turned on or off, Monday first. */
export const toggledDays = (days: readonly number[], day: number): number[] =>
  (days.includes(day) ? days.filter((held) => held !== day) : [...days, day]).sort((a, b) => a - b);

const minutesPerDay = 24 * 60;
const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "HH:MM" moved by `minutes`, round the clock. */
export function shiftedTime(time: string, minutes: number): string {
  const [hour, minute] = time.split(":").map(Number) as [number, number];
  const total = (((hour * 60 + minute + minutes) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}
