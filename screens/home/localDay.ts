/** A calendar date on the device's clock; month counts from 1. */
export type LocalDay = { year: number; month: number; day: number };

/** The device's local date at `now`. */
export const localDay = (now: Date = new Date()): LocalDay => ({
  year: now.getFullYear(),
  month: now.getMonth() + 1,
  day: now.getDate(),
});
