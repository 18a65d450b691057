import type { Storage } from "../storage/database.js";

export type AnalyticsPeriod = {
  /** Inclusive, ms since the epoch. */
  since?: number;
  /** Exclusive, ms since the epoch. */
  until?: number;
};

export type EventCount = { name: string; count: number };

/** Events per name whose device time falls in the period, most frequent first. */
export async function countEventsByName(
  storage: Storage,
  { since, until }: AnalyticsPeriod,
): Promise<EventCount[]> {
  let query = storage.db
    .selectFrom("analytics_events")
    .select(["name", (eb) => eb.fn.countAll<number>().as("count")])
    .groupBy("name");
  if (since !== undefined) query = query.where("time", ">=", since);
  if (until !== undefined) query = query.where("time", "<", until);
  const rows = await query.orderBy("count", "desc").orderBy("name").execute();
  return rows.map((row) => ({ name: row.name, count: Number(row.count) }));
}
