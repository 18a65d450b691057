/** A member's own settings; see the migration `0016_member_reminders`. */
export type MemberTables = {
  member_reminders: {
    uid: string;
    /** JSON list of ISO weekdays, 1 Monday to 7 Sunday; empty when the reminders are off. */
    days: string;
    /** "HH:MM". */
    time: string;
    time_zone: string;
    updated_at: number;
  };
};
