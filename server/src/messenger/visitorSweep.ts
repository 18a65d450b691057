import type { Storage } from "../storage/database.js";
import { oneInstanceAtATime } from "../storage/oneInstanceAtATime.js";

type Log = { error: (details: object, message: string) => void };

/** A visitor's conversation nobody has written in for this long is deleted. */
export const visitorRetentionMs = 30 * 24 * 60 * 60 * 1000;
const sweepIntervalMs = 60 * 60_000;

/**
 * Visitors write without an account, so what they leave behind is not anyone's to delete:
 * each instance removes conversations of visitors who never signed in once they are idle past
 * `visitorRetentionMs`, at start and hourly, unless another instance is sweeping them then.
 */
export function createVisitorSweep(storage: Pick<Storage, "db" | "engine">, log: Log) {
  /** The conversations deleted; undefined when another instance was sweeping. */
  const sweep = (now = Date.now()) =>
    oneInstanceAtATime(storage, "visitor sweep", async (db) => {
      const result = await db
        .deleteFrom("conversations")
        .where("uid", "is", null)
        .where("updated_at", "<", now - visitorRetentionMs)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    });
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
