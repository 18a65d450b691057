import type { ReminderScheduler } from "./types";

/** A web page cannot notify at a time of its own: the screen says the phone app is needed. */
const reminderScheduler: ReminderScheduler = {
  isSupported: false,
  askPermission: async () => false,
  replaceAll: async () => undefined,
  cancelAll: async () => undefined,
};

export default reminderScheduler;
