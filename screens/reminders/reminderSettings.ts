import { defaultReminderTime } from "@tarnwick/contract/limits";
import type { ReminderChoice } from "@tarnwick/contract/reminders";

import defaultScheduler from "../../platform/reminders";
import type { ReminderNotice, ReminderScheduler } from "../../platform/reminders/types";
import defaultStorage from "../../platform/storage";
import type { KeyValueStorage } from "../../platform/storage/types";
import { readReminders, writeReminders } from "../../services/endpoints";
import { Repository, type RepositoryClient } from "../../services/Repository";
import { reminderSlots } from "./reminderSlots";

/** The device's copy of the member's choice, so the screen shows it before the server answers. */
export const reminderStorageKey = "@tarnwick/reminders";

export type ReminderSettingsOptions = {
  scheduler?: ReminderScheduler;
  repository?: Pick<RepositoryClient, "get" | "put">;
  storage?: KeyValueStorage;
  deviceTimeZone?: () => string;
  now?: () => number;
};

const localTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** What a reminder says: the next workout's title when one is known. */
export const reminderNotice = (nextWorkoutTitle: string | undefined): ReminderNotice => ({
  title: "Time to train",
  body: nextWorkoutTitle ? `Up next: ${nextWorkoutTitle}` : "Your next workout is waiting.",
});

/**
 * The member's reminders to train: the choice kept on the device and with the member on the
 * server, and on a phone the weekly notifications it makes.
 */
export function createReminderSettings({
  scheduler = defaultScheduler,
  repository = Repository,
  storage = defaultStorage,
  deviceTimeZone = localTimeZone,
  now = Date.now,
}: ReminderSettingsOptions = {}) {
  const off = (): ReminderChoice => ({
    days: [],
    time: defaultReminderTime,
    timeZone: deviceTimeZone(),
  });

  const schedule = async (choice: ReminderChoice, nextWorkoutTitle: string | undefined) => {
    if (choice.days.length === 0) return scheduler.cancelAll();
    await scheduler.replaceAll(
      reminderSlots(choice, deviceTimeZone(), now()),
      reminderNotice(nextWorkoutTitle),
    );
  };

  return {
    isSupported: scheduler.isSupported,
    /** The device's copy, or off when there is none (or it cannot be read). */
    async kept(): Promise<ReminderChoice> {
      const text = await storage.getItem(reminderStorageKey).catch(() => null);
      return text ? (JSON.parse(text) as ReminderChoice) : off();
    },
    /**
     * The server's copy (off when the member never chose), kept on the device and scheduled:
     * a new phone takes up what the member chose on the last one.
     */
    async fetch(nextWorkoutTitle?: string): Promise<ReminderChoice> {
      const { data } = await repository.get(readReminders);
      const choice = data.data ?? off();
      await storage.setItem(reminderStorageKey, JSON.stringify(choice));
      await schedule(choice, nextWorkoutTitle);
      return choice;
    },
    askPermission: () => scheduler.askPermission(),
    /**
     * Schedules the choice here first (what the member sees happen), keeps it on the device,
     * then stores it with the member; a failure of the last reaches the caller.
     */
    async save(choice: ReminderChoice, nextWorkoutTitle?: string): Promise<void> {
      const mine = { ...choice, timeZone: deviceTimeZone() };
      await schedule(mine, nextWorkoutTitle);
      await storage.setItem(reminderStorageKey, JSON.stringify(mine));
      await repository.put(writeReminders, mine);
    },
    /** Signing out or deleting the account: this phone reminds nobody, and forgets the choice. */
    async forget(): Promise<void> {
      await scheduler.cancelAll();
      await storage.removeItem(reminderStorageKey);
    },
  };
}

export type ReminderSettings = ReturnType<typeof createReminderSettings>;

/** The app's one instance. */
export const reminderSettings = createReminderSettings();
