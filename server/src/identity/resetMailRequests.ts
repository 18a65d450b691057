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
 * How long a claimed request stays out of every other worker's reach. Longer than a send can
 * take (the mailer's timeouts end one well before), so only a worker that died mid-send has its
 * request claimed again.
 */
export const resetMailClaimMs = 10 * 60_000;

/**
 * Claims one request due by `dueBy`, runs `send` for it, and then deletes it, sent or failed (a
 * mail that failed is not tried again). The claim is one statement that moves the request's due
 * time a claim's length on: nothing holds a lock while the mail server is talked to, so a slow
 * one delays no other write to the database. On PostgreSQL the claim skips rows another
 * instance is claiming (`FOR UPDATE SKIP LOCKED`), so workers never wait on each other. A worker
 * that dies mid-send leaves its request to be claimed again once the claim runs out. Answers
 * false when nothing was due.
 */
export async function sendOneDueResetMail(
  db: Kysely<Database>,
  engine: Engine,
  dueBy: number,
  send: (db: Kysely<Database>, request: { id: number; address: string }) => Promise<void>,
): Promise<boolean> {
  const claimed = await db
    .updateTable("reset_mail_requests")
    .set({ due_at: Date.now() + resetMailClaimMs })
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
  try {
    await send(db, claimed);
  } finally {
    await db.deleteFrom("reset_mail_requests").where("id", "=", claimed.id).execute();
  }
  return true;
}
