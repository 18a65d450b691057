import { z } from "zod";

/**
 * A member's reminders to train: the weekdays (ISO numbers, 1 Monday to 7 Sunday) and the time
 * of day, read in the member's time zone. No days means the reminders are off.
 */

export const weekday = z.number().int().min(1).max(7);
export type Weekday = z.infer<typeof weekday>;

/** "HH:MM" on a 24-hour clock. */
export const reminderTime = z
  .string()
  .regex(/^([01][0-9]|2[0-3]):[0-5][0-9]$/, 'time must be "HH:MM" on a 24-hour clock.');

const isKnownTimeZone = (zone: string) => {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
};

export const reminderTimeZone = z
  .string()
  .min(1)
  .max(64)
  .refine(isKnownTimeZone, 'timeZone must be a time zone name such as "Europe/London".');

export const reminderChoice = z.strictObject({
  days: z
    .array(weekday)
    .max(7)
    .refine((days) => new Set(days).size === days.length, "days must not repeat a day."),
  time: reminderTime,
  timeZone: reminderTimeZone,
});
export type ReminderChoice = z.infer<typeof reminderChoice>;
