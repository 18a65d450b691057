import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { normalizeEmail } from "./email.js";

export type OutboxMail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  createdAt: number;
};

/** Mails kept in the outbox that have not lapsed, newest first, optionally only those to one address. */
export async function listOutbox(
  db: Kysely<Database>,
  options: { to?: string; limit?: number } = {},
): Promise<OutboxMail[]> {
  // A lapsed mail waits for the next sweep to delete it; until then it is not shown either.
  let query = db
    .selectFrom("mail_outbox")
    .select(["id", "to_address", "subject", "body_text", "created_at"])
    .where((eb) => eb.or([eb("expires_at", "is", null), eb("expires_at", ">", Date.now())]));
  if (options.to !== undefined) query = query.where("to_address", "=", normalizeEmail(options.to));
  const rows = await query
    .orderBy("id", "desc")
    .limit(options.limit ?? 50)
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    to: row.to_address,
    subject: row.subject,
    text: row.body_text,
    createdAt: row.created_at,
  }));
}

/**
 * The newest mail to an address, waiting up to `timeoutMs` for one newer than `afterId`
 * (reset mail is written by a worker within a second or so of the answer).
 */
export async function latestMailTo(
  db: Kysely<Database>,
  address: string,
  options: { afterId?: number; timeoutMs?: number } = {},
): Promise<OutboxMail | undefined> {
  // The mail worker's thread is slow to start on a loaded machine (a whole suite on two engines):
  // the wait is long, and ends as soon as the mail is there.
  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  for (;;) {
    const [mail] = await listOutbox(db, { to: address, limit: 1 });
    if (mail && mail.id > (options.afterId ?? 0)) return mail;
    if (Date.now() >= deadline) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The reset token inside a reset mail's link. */
export const resetTokenOf = (mail: OutboxMail) => /[?&]token=([A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
