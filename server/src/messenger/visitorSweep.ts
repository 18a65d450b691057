import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";
import { oneInstanceAtATime } from "../storage/oneInstanceAtATime.js";
import { archiveIdleVisitorConversations, type ConversationChange } from "./conversations.js";

type Log = { error: (details: object, message: string) => void };

/** A visitor's conversation in which nobody ever wrote is deleted once it is this old. */
export const emptyVisitorRetentionMs = 30 * 24 * 60 * 60 * 1000;
const sweepIntervalMs = 60 * 60_000;

/**
 * Visitors write without an account, and may never sign in: each instance, at start and
 * hourly, archives visitor conversations with no new message for `archiveAfterMs` (every
 * message stays) and deletes, in bounded batches, the ones nobody wrote in once they are
 * `emptyVisitorRetentionMs` old, unless another instance is sweeping them then.
 */
export function createVisitorSweep(
  storage: Pick<Storage, "db" | "engine">,
  {
    archiveAfterMs,
    changed,
    log,
  }: {
    archiveAfterMs: number;
    /** Told of each archived conversation, to wake the consoles that show it. */
    changed: (change: ConversationChange) => void;
    log: Log;
  },
) {
  /** What was archived and deleted; undefined when another instance was sweeping. */
  const sweep = async (now = Date.now()) => {
    const archived = await oneInstanceAtATime(storage, "visitor sweep", (db) =>
      archiveIdleVisitorConversations(db, storage.engine, now - archiveAfterMs),
    );
    if (archived === undefined) return undefined;
    // Announced to other instances at commit; this one's readers are woken here.
    for (const change of archived) changed(change);
    const deleted = await deleteInBatches(
      storage,
      "conversations",
      (eb) =>
        eb.and([
          eb("uid", "is", null),
          eb("last_seq", "=", 0),
          eb("updated_at", "<", now - emptyVisitorRetentionMs),
        ]),
      { job: "visitor sweep" },
    );
    return { archived: archived.length, deleted: deleted ?? 0 };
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
