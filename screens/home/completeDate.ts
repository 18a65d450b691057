import storage from "../../platform/storage";
import type { KeyValueStorage } from "../../platform/storage/types";
import { localDay, type LocalDay } from "./localDay";

/** The local date on which the member last completed the daily workout, as `getDateString` writes it. */
export const lastCompleteDateKey = "@tarnwick/lastCompleteDate";

export const addZero = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The local date as month.day.year: the third of May 2026 is "05.03.2026". */
export const getDateString = (today: LocalDay = localDay()) =>
  `${addZero(today.month)}.${addZero(today.day)}.${today.year}`;

/** Completion belongs to the day, whichever workout it was. */
export const isCompletedToday = (lastCompleteDate: string | null, today: LocalDay = localDay()) =>
  lastCompleteDate === getDateString(today);

type Options = { store?: KeyValueStorage; logError?: (message: string, error: unknown) => void };
const defaultLog = (message: string, error: unknown) => console.error(message, error);

export async function storeCompleteDate(
  date: string,
  { store = storage, logError = defaultLog }: Options = {},
) {
  try {
    await store.setItem(lastCompleteDateKey, date);
  } catch (error) {
    logError("Could not store the daily workout's completion:", error);
  }
}

/** The stored date, or null when there is none or it can't be read. */
export async function retrieveCompleteDate({
  store = storage,
  logError = defaultLog,
}: Options = {}): Promise<string | null> {
  try {
    return await store.getItem(lastCompleteDateKey);
  } catch (error) {
    logError("Could not read the daily workout's completion:", error);
    return null;
  }
}
