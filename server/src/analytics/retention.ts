import type { Storage } from "../storage/database.js";
import { oneInstanceAtATime } from "../storage/oneInstanceAtATime.js";

const hour = 60 * 60_000;

/**
 * Deletes events received more than `retentionDays` ago. Each instance runs it at most once an
 * hour, on the collector's own traffic (a collector nobody writes to has nothing new to age),
 * and not while another instance runs it.
 */
export function createEventRetention(
  storage: Pick<Storage, "db" | "engine">,
  retentionDays: number,
) {
  const retentionMs = retentionDays * 24 * hour;
  let lastPrune = Number.NEGATIVE_INFINITY;
  return {
    pruneIfDue: async (at: number) => {
      if (at - lastPrune < hour) return;
      lastPrune = at;
      await oneInstanceAtATime(storage, "analytics retention", (db) =>
        db
          .deleteFrom("analytics_events")
          .where("received_at", "<", at - retentionMs)
          .execute(),
      );
    },
  };
}
