import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";

type Log = { error: (details: object, message: string) => void };

/** A visitor's conversation nobody has written in for this long is deleted. */
export const visitorRetentionMs = 30 * 24 * 60 * 60 * 1000;
const sweepIntervalMs = 60 * 60_000;

/**
 * Visitors write without an account, so what they leave behind is not anyone's to delete:
 * each instance removes conversations of visitors who never signed in once they are idle past
 * `visitorRetentionMs`, at start and hourly. The delete is indexed and safe to overlap.
 */
export function createVisitorSweep(db: Kysely<Database>, log: Log) {
  const sweep = async (now = Date.now()) => {
    const result = await db
      .deleteFrom("conversations")
      .where("uid", "is", null)
      .where("updated_at", "<", now - visitorRetentionMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  };
  let running: Promise<unknown> = Promise.resolve();
  const start = () => {
    running = sweep().catch((error: unknown) =>
      log.error({ err: error }, "the visitor conversation sweep failed"),
    );
  };
  start();
  const timer = setInterval(start, sweepIntervalMs).unref();
  return {
    sweep,
    close: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
