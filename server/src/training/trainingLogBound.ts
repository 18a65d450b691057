import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";

type Log = { warn: (details: object, message: string) => void };

export type TrainingLogBound = {
  /** One pass: trims the log of every member who wrote since the last pass to `entriesPerMember`. */
  run: () => Promise<void>;
  close: () => Promise<void>;
};

/** Rows one statement reads or deletes; between statements requests get their turn. */
const batchSize = 500;
const everyMs = 10 * 60_000;

const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Keeps at most `entriesPerMember` entries in each member's training log, deleting their oldest
 * past it. A log grows only by its member's writes, so each pass looks only at the members of
 * entries added since the last (the first pass looks at every entry, in id order). All of it
 * runs in small statements with a turn of the event loop between them, on both engines, so a
 * member with a million entries to lose holds up no request. Several instances may run it at
 * once: a delete finds what another deleted already gone.
 */
export function createTrainingLogBound(
  db: Kysely<Database>,
  { entriesPerMember, log }: { entriesPerMember: number; log: Log },
): TrainingLogBound {
  let seenUpToId = 0;
  let running: Promise<void> | undefined;
  let closed = false;

  /** The members of the entries added since the last pass, a batch at a time. */
  async function* newWriters() {
    for (;;) {
      const rows = await db
        .selectFrom("training_log")
        .select(["id", "uid"])
        .where("id", ">", seenUpToId)
        .orderBy("id")
        .limit(batchSize)
        .execute();
      if (rows.length === 0) return;
      seenUpToId = Number(rows.at(-1)!.id);
      yield new Set(rows.map((row) => row.uid));
      if (rows.length < batchSize) return;
      await yieldToRequests();
    }
  }

  /** The newest entry past the bound, which goes with all older ones; none when within it. */
  const firstToGo = (uid: string) =>
    db
      .selectFrom("training_log")
      .select(["at", "id"])
      .where("uid", "=", uid)
      .orderBy("at", "desc")
      .orderBy("id", "desc")
      .limit(1)
      .offset(entriesPerMember)
      .executeTakeFirst();

  const trim = async (uid: string) => {
    const cut = await firstToGo(uid);
    if (!cut) return;
    const at = Number(cut.at);
    const id = Number(cut.id);
    for (;;) {
      const { numDeletedRows } = await db
        .deleteFrom("training_log")
        .where(
          "id",
          "in",
          db
            .selectFrom("training_log")
            .select("id")
            .where("uid", "=", uid)
            .where((eb) =>
              eb.or([eb("at", "<", at), eb.and([eb("at", "=", at), eb("id", "<=", id)])]),
            )
            .orderBy("at")
            .orderBy("id")
            .limit(batchSize),
        )
        .executeTakeFirst();
      if (Number(numDeletedRows) < batchSize || closed) return;
      await yieldToRequests();
    }
  };

  const pass = async () => {
    for await (const writers of newWriters()) {
      for (const uid of writers) {
        if (closed) return;
        await trim(uid);
        await yieldToRequests();
      }
    }
  };

  const run = () => {
    running ??= pass().finally(() => (running = undefined));
    return running;
  };

  const timer = setInterval(() => {
    run().catch((error: unknown) =>
      log.warn({ err: error }, "could not trim the training logs to their bound"),
    );
  }, everyMs);
  timer.unref();

  return {
    run,
    close: async () => {
      closed = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
