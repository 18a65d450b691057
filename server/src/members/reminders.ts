import type { ReminderChoice, Weekday } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";

type Db = Kysely<Database>;

/** The member's reminders to train; null until they first choose. */
export async function readReminders(db: Db, uid: string): Promise<ReminderChoice | null> {
  const row = await db
    .selectFrom("member_reminders")
    .select(["days", "time", "time_zone"])
    .where("uid", "=", uid)
    .executeTakeFirst();
  if (!row) return null;
  return { days: JSON.parse(row.days) as Weekday[], time: row.time, timeZone: row.time_zone };
}

/** Keeps the member's choice in place of the one before; the days are stored Monday first. */
export async function writeReminders(
  db: Db,
  uid: string,
  choice: ReminderChoice,
  now: number = Date.now(),
): Promise<ReminderChoice> {
  const stored = { ...choice, days: [...choice.days].sort((a, b) => a - b) };
  const values = {
    days: JSON.stringify(stored.days),
    time: stored.time,
    time_zone: stored.timeZone,
    updated_at: now,
  };
  await db
    .insertInto("member_reminders")
    .values({ uid, ...values })
    .onConflict((conflict) => conflict.column("uid").doUpdateSet(values))
    .execute();
  return stored;
}
