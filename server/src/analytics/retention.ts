import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";

const hour = 60 * 60_000;

/**
 * Deletes events received more than `retentionDays` ago, in bounded batches. Each instance runs it at most once an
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
      await deleteInBatches(
        storage,
        "analytics_events",
        (eb) => eb("received_at", "<", at - retentionMs),
        { job: "analytics retention" },
      );
    },
  };
}
