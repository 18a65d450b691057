/** A weekly time on the device's own clock: ISO weekday (1 Monday to 7 Sunday), hour and minute. */
export type WeeklySlot = { weekday: number; hour: number; minute: number };

/** What a reminder says. */
export type ReminderNotice = { title: string; body: string };

/** The phone's scheduled reminders to train; a web page has none and says so. */
export type ReminderScheduler = {
  /** False where nothing can be scheduled (a web page). */
  isSupported: boolean;
  /** Asks the member for leave to notify (the system asks once); answers whether it is given. */
  askPermission(): Promise<boolean>;
  /** Cancels every reminder this app scheduled and schedules these, each repeating weekly. */
  replaceAll(slots: readonly WeeklySlot[], notice: ReminderNotice): Promise<void>;
  /** Cancels every reminder this app scheduled. */
  cancelAll(): Promise<void>;
};
