import type { Kysely } from "kysely";
import type { Engine } from "../storage/database.js";
import type { Database } from "../storage/schema.js";

/** Writes a reset mail request; the request path does this for every well-formed address alike. */
export async function queueResetMail(
  db: Kysely<Database>,
  address: string,
  dueAt: number,
): Promise<void> {
  await db.insertInto("reset_mail_requests").values({ address, due_at: dueAt }).execute();
}

/**
 * Claims one request due by `dueBy` and runs `send` for it in the claim's transaction, which
 * deletes the request: a request is mailed once, whichever instance claims it. On PostgreSQL the
 * claim skips rows another instance holds (`FOR UPDATE SKIP LOCKED`), so workers never wait on
 * each other; a worker that dies mid-send lets go of its row, which the next claim takes up.
 * Answers false when nothing was due.
 */
export function sendOneDueResetMail(
  db: Kysely<Database>,
  engine: Engine,
  dueBy: number,
  send: (trx: Kysely<Database>, request: { id: number; address: string }) => Promise<void>,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .deleteFrom("reset_mail_requests")
      .where("id", "=", (eb) => {
        const due = eb
          .selectFrom("reset_mail_requests")
          .select("id")
          .where("due_at", "<=", dueBy)
          .orderBy("id")
          .limit(1);
        return engine === "postgres" ? due.forUpdate().skipLocked() : due;
      })
      .returning(["id", "address"])
      .executeTakeFirst();
    if (!claimed) return false;
    await send(trx, claimed);
    return true;
  });
}
