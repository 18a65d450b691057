import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import type { AnalyticsEventsTable } from "../storage/tables/analytics.js";

type Log = { error: (details: object, message: string) => void };

// Rows per insert: 7 values each, well inside either engine's limit on parameters.
const rowsPerInsert = 1000;

export type EventWriter = {
  /** Queues the rows; they are written with whatever else is queued this turn, in the background. */
  write: (rows: AnalyticsEventsTable[]) => void;
  /** Resolves once every row queued so far has been written (or its write has failed and been logged). */
  settled: () => Promise<void>;
};

/**
 * Writes accepted analytics events apart from their answers: a batch is answered once it is
 * checked and counted, and the events of all the batches of one turn go in one insert. A lost
 * write loses analytics only; the app's queue has already let them go.
 */
export function createEventWriter(
  db: Kysely<Database>,
  afterWrite: (receivedAt: number) => Promise<void>,
  log: Log,
): EventWriter {
  let queued: AnalyticsEventsTable[] = [];
  let writing: Promise<void> = Promise.resolve();

  const writeQueued = async () => {
    const rows = queued;
    queued = [];
    try {
      for (let start = 0; start < rows.length; start += rowsPerInsert)
        await db
          .insertInto("analytics_events")
          .values(rows.slice(start, start + rowsPerInsert))
          .onConflict((conflict) => conflict.columns(["device_id", "insert_id"]).doNothing())
          .execute();
      await afterWrite(rows.at(-1)?.received_at ?? Date.now());
    } catch (error) {
      log.error({ err: error, events: rows.length }, "accepted analytics events were not stored");
    }
  };

  return {
    write: (rows) => {
      if (queued.length === 0)
        writing = writing
          .then(() => new Promise((resolve) => setImmediate(resolve)))
          .then(writeQueued);
      queued.push(...rows);
    },
    settled: () => writing,
  };
}
