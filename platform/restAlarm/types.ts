/** What marks the end of a rest: where the platform can, a sound, a buzz, and a notification. */
export type RestAlarm = {
  /**
   * Asks the system to mark the end `seconds` from now even with the screen locked; answers the
   * step that takes that back (the rest was paused, extended, cancelled or ended in the app).
   */
  scheduleEnd(seconds: number): Promise<() => void>;
  /** The end, in the app: a buzz and a sound where the platform has them. */
  ring(): void;
};
