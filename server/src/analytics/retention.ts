import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";

const hour = 60 * 60_000;

/**
 * Deletes events received more than `retentionDays` ago. Each instance runs it at most once an
 * hour, on the collector's own traffic: a collector nobody writes to has nothing new to age.
 */
export function createEventRetention(db: Kysely<Database>, retentionDays: number) {
  const retentionMs = retentionDays * 24 * hour;
  let lastPrune = Number.NEGATIVE_INFINITY;
  return {
    pruneIfDue: async (at: number) => {
      if (at - lastPrune < hour) return;
      lastPrune = at;
      await db
        .deleteFrom("analytics_events")
        .where("received_at", "<", at - retentionMs)
        .execute();
    },
  };
}
