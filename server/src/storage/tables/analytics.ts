/**
 * Usage events as the app reported them. No foreign key: events outlive accounts, and
 * `user_id` is whatever the app set (the e-mail address), not an account uid; deleting the
 * account clears it on the member's events.
 */
export type AnalyticsEventsTable = {
  device_id: string;
  /** Chosen by the device; with `device_id` the key that makes a re-sent batch store nothing twice. */
  insert_id: string;
  name: string;
  /** JSON text of the flat property record, or null without properties. */
  properties: string | null;
  user_id: string | null;
  /** When it happened on the device, ms since the epoch. */
  time: number;
  received_at: number;
};

export type AnalyticsTables = {
  analytics_events: AnalyticsEventsTable;
};
