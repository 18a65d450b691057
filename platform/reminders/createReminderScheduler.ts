import type * as Notifications from "expo-notifications";

import type { ReminderScheduler } from "./types";

/** The parts of the notification library the reminders use (tests hand in a fake). */
export type NotificationLibrary = Pick<
  typeof Notifications,
  | "getPermissionsAsync"
  | "requestPermissionsAsync"
  | "setNotificationChannelAsync"
  | "scheduleNotificationAsync"
  | "cancelScheduledNotificationAsync"
  | "SchedulableTriggerInputTypes"
  | "AndroidImportance"
>;

/** The Android channel of the reminders: a member can silence them without the rest timer. */
export const reminderChannel = { id: "reminders", name: "Reminders" };

const isoWeekdays = [1, 2, 3, 4, 5, 6, 7] as const;
/** One fixed identifier a weekday, so cancelling never touches the rest timer's notifications. */
export const reminderIdentifier = (isoWeekday: number) => `training-reminder-${isoWeekday}`;
/** The library counts weekdays from Sunday (1) to Saturday (7). */
const libraryWeekday = (isoWeekday: number) => (isoWeekday % 7) + 1;

export function createReminderScheduler(library: NotificationLibrary): ReminderScheduler {
  const cancelAll = async () => {
    await Promise.all(
      isoWeekdays.map((day) => library.cancelScheduledNotificationAsync(reminderIdentifier(day))),
    );
  };
  return {
    isSupported: true,
    async askPermission() {
      const held = await library.getPermissionsAsync();
      if (held.granted) return true;
      if (!held.canAskAgain) return false;
      return (await library.requestPermissionsAsync()).granted;
    },
    async replaceAll(slots, notice) {
      await cancelAll();
      if (slots.length === 0) return;
      // Made at run time (Android only; elsewhere it does nothing), so the app's config keeps one channel list.
      await library.setNotificationChannelAsync(reminderChannel.id, {
        name: reminderChannel.name,
        importance: library.AndroidImportance.DEFAULT,
      });
      for (const slot of slots) {
        await library.scheduleNotificationAsync({
          identifier: reminderIdentifier(slot.weekday),
          content: { title: notice.title, body: notice.body },
          trigger: {
            type: library.SchedulableTriggerInputTypes.WEEKLY,
            channelId: reminderChannel.id,
            weekday: libraryWeekday(slot.weekday),
            hour: slot.hour,
            minute: slot.minute,
          },
        });
      }
    },
    cancelAll,
  };
}
