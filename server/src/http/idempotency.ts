import crypto from "node:crypto";
import { idempotencyKeyHeader, maxIdempotencyKeyLength, type RouteName } from "@tarnwick/contract";
import type { FastifyRequest } from "fastify";
import type { Kysely, Transaction } from "kysely";
import { badRequest, HttpError } from "../errors.js";
import type { Database } from "../storage/schema.js";
import { idempotencyKeyLifetimeMs } from "../storage/tables/idempotency.js";

/** What a write answers: its status and JSON body, kept as they are for a repeat. */
export type WriteAnswer<Body> = { status: number; body: Body };

const headerName = idempotencyKeyHeader.toLowerCase();
// Printable ASCII without spaces: what a client's generated key looks like, and safe to log.
const keyPattern = /^[\x21-\x7e]+$/;

/** The request's idempotency key, if it sent one; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[headerName];
  if (value === undefined) return undefined;
  if (
    typeof value !== "string" ||
    value.length > maxIdempotencyKeyLength ||
    !keyPattern.test(value)
  )
    throw badRequest(
      `${idempotencyKeyHeader} must be 1 to ${maxIdempotencyKeyLength} printable characters without spaces, sent once.`,
      "invalid_idempotency_key",
    );
  return value;
}

const fingerprintOf = (route: RouteName, body: unknown) =>
  crypto.createHash("sha256").update(route).update("\n").update(JSON.stringify(body)).digest("hex");

export type IdempotentWrite<Body> = {
  uid: string;
  /** From `idempotencyKeyOf`; without one the write simply runs. */
  key: string | undefined;
  route: RouteName;
  /** The body as the route read it (so a repeat with its fields in another order is the same request). */
  body: unknown;
  /** The write, in the transaction that keeps the key with its answer. */
  run: (trx: Transaction<Database>) => Promise<WriteAnswer<Body>>;
  now?: number;
};

/**
 * Runs a member's write once per idempotency key: the key is claimed in the write's own
 * transaction and kept with the answer, so a repeat (sent again after a lost answer, at the same
 * moment, or after a restart) finds the committed key and gets that answer without writing; a
 * write that fails rolls its key back with it, and a repeat then runs afresh. A key reused with
 * another body is refused with 422. A key older than a day counts as unused.
 */
export async function writeIdempotently<Body>(
  db: Kysely<Database>,
  { uid, key, route, body, run, now = Date.now() }: IdempotentWrite<Body>,
): Promise<WriteAnswer<Body>> {
  if (key === undefined) return db.transaction().execute(run);
  const fingerprint = fingerprintOf(route, body);
  return db.transaction().execute(async (trx) => {
    // Claims the key, or waits for the transaction that holds it (PostgreSQL's unique index) and
    // then finds its committed row; a lapsed row is taken over.
    const claimed = await trx
      .insertInto("idempotency_keys")
      .values({ uid, key, fingerprint, status: 0, answer: "null", created_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(["uid", "key"])
          .doUpdateSet({ fingerprint, status: 0, answer: "null", created_at: now })
          .where("idempotency_keys.created_at", "<=", now - idempotencyKeyLifetimeMs),
      )
      .returning("key")
      .executeTakeFirst();
    if (!claimed) {
      const kept = await trx
        .selectFrom("idempotency_keys")
        .select(["fingerprint", "status", "answer"])
        .where("uid", "=", uid)
        .where("key", "=", key)
        .executeTakeFirstOrThrow();
      if (kept.fingerprint !== fingerprint)
        throw new HttpError(
          422,
          "idempotency_key_reused",
          `This ${idempotencyKeyHeader} was already used for a different request.`,
        );
      return { status: kept.status, body: JSON.parse(kept.answer) as Body };
    }
    const answer = await run(trx);
    await trx
      .updateTable("idempotency_keys")
      .set({ status: answer.status, answer: JSON.stringify(answer.body) })
      .where("uid", "=", uid)
      .where("key", "=", key)
      .execute();
    return answer;
  });
}
