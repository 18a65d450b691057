import crypto from "node:crypto";
import type { Kysely } from "kysely";
import { compileOnce, type Param } from "../storage/compiledQuery.js";
import type { Database } from "../storage/schema.js";

const day = 24 * 60 * 60 * 1000;
/** A refresh token unused this long lapses; every refresh hands out a fresh one. */
export const refreshTokenLifetimeMs = 30 * day;
/** Two refreshes racing with the same token both succeed if the second comes this soon after the first. */
export const refreshReuseGraceMs = 5_000;

export const hashToken = (token: string) =>
  crypto.createHash("sha256").update(token).digest("base64url");
export const newSecretToken = () => crypto.randomBytes(32).toString("base64url");

export type RefreshOutcome =
  /** `issuedAt`: the time for the new ID token, taken while the member's account row was held. */
  | { kind: "rotated"; uid: string; refreshToken: string; issuedAt: number }
  | { kind: "refused" }
  /** A rotated token came back after the grace period: its whole session has been revoked. */
  | { kind: "reused" };

/**
 * Locks the account row of the token's member, the lock a password reset takes too: a reset has
 * either committed (its revocation is seen after this) or waits, and then dates itself after the token.
 */
const holdAccountOfToken = (trx: Kysely<Database>, tokenHash: string) =>
  trx
    .updateTable("accounts")
    .set((eb) => ({ valid_after: eb.ref("valid_after") }))
    .where("uid", "=", (eb) =>
      eb
        .selectFrom("refresh_tokens")
        .innerJoin("sessions", "sessions.id", "refresh_tokens.session_id")
        .select("sessions.uid")
        .where("refresh_tokens.token_hash", "=", tokenHash),
    )
    .execute();

const readTokenSession = (trx: Kysely<Database>, tokenHash: string) =>
  trx
    .selectFrom("refresh_tokens")
    .innerJoin("sessions", "sessions.id", "refresh_tokens.session_id")
    .select([
      "refresh_tokens.session_id",
      "refresh_tokens.expires_at",
      "sessions.uid",
      "sessions.revoked_at",
      "sessions.created_at",
    ])
    .where("refresh_tokens.token_hash", "=", tokenHash)
    .executeTakeFirst();

/** A refresh token's row with its session's, as a refresh reads them. */
export type TokenSession = NonNullable<Awaited<ReturnType<typeof readTokenSession>>>;

/** Whether a refresh at `at` may use the token: neither it nor its session ended or lapsed. */
export const isRefreshable = (
  current: TokenSession | undefined,
  at: number,
  lifetimeMs: number,
): current is TokenSession =>
  current !== undefined &&
  current.revoked_at === null &&
  current.expires_at > at &&
  current.created_at > at - lifetimeMs;

/**
 * Retires the token for a rotation; answers whether this refresh was the one to. Only one of
 * several racing refreshes flips rotated_at; the others look at when it was.
 */
async function claimRotation(
  trx: Kysely<Database>,
  { tokenHash, sessionId, at }: { tokenHash: string; sessionId: string; at: number },
) {
  const claimed = await trx
    .updateTable("refresh_tokens")
    .set({ rotated_at: at })
    .where("token_hash", "=", tokenHash)
    .where("rotated_at", "is", null)
    .returning("session_id")
    .executeTakeFirst();
  if (!claimed) return false;
  // Tokens handed out within a grace period are this one's siblings: a rotation retires them,
  // so a token replayed within the grace period can't keep a branch of the session alive.
  await trx
    .updateTable("refresh_tokens")
    .set({ rotated_at: at })
    .where("session_id", "=", sessionId)
    .where("rotated_at", "is", null)
    .execute();
  return true;
}

/** A token rotated already: fine within the grace period, else a replay that revokes its session. */
async function isReplay(
  trx: Kysely<Database>,
  { tokenHash, sessionId, at }: { tokenHash: string; sessionId: string; at: number },
) {
  const rotated = await trx
    .selectFrom("refresh_tokens")
    .select("rotated_at")
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (at - (rotated?.rotated_at ?? 0) <= refreshReuseGraceMs) return false;
  await trx.updateTable("sessions").set({ revoked_at: at }).where("id", "=", sessionId).execute();
  return true;
}

/** Ends the session a refresh token belongs to; unknown tokens change nothing. */
async function revokeSessionOf(db: Kysely<Database>, refreshToken: string) {
  const row = await db
    .selectFrom("refresh_tokens")
    .select("session_id")
    .where("token_hash", "=", hashToken(refreshToken))
    .executeTakeFirst();
  if (!row) return;
  await db
    .updateTable("sessions")
    .set({ revoked_at: Date.now() })
    .where("id", "=", row.session_id)
    .where("revoked_at", "is", null)
    .execute();
}

/** `lifetimeMs`: how long a session lasts from its sign-in, refreshes or not. */
export function createSessions(db: Kysely<Database>, { lifetimeMs }: { lifetimeMs: number }) {
  // A sign-in's statements, built once: under a flood of sign-ins, building each afresh costs
  // the main thread more than running it.
  const insertRefreshToken = compileOnce(
    db,
    (token: {
      tokenHash: Param<string>;
      sessionId: Param<string>;
      at: Param<number>;
      expiresAt: Param<number>;
    }) =>
      db.insertInto("refresh_tokens").values({
        token_hash: token.tokenHash,
        session_id: token.sessionId,
        created_at: token.at,
        expires_at: token.expiresAt,
      }),
  );
  const issueRefreshToken = async (on: Kysely<Database>, sessionId: string, at: number) => {
    const token = newSecretToken();
    await insertRefreshToken.on(on)({
      tokenHash: hashToken(token),
      sessionId,
      at,
      expiresAt: at + refreshTokenLifetimeMs,
    });
    return token;
  };
  // Holds the account row, as a password reset does too (see `start`).
  const guardCheckedAccount = compileOnce(
    db,
    ({
      uid,
      checkedHash,
      checkedAt,
    }: {
      uid: Param<string>;
      checkedHash: Param<string>;
      checkedAt: Param<number>;
    }) =>
      db
        .updateTable("accounts")
        .set((eb) => ({ valid_after: eb.ref("valid_after") }))
        .where("uid", "=", uid)
        .where("password_hash", "=", checkedHash)
        .where("valid_after", "<", checkedAt)
        .returning("uid"),
  );
  const insertSession = compileOnce(
    db,
    ({ id, uid, createdAt }: { id: Param<string>; uid: Param<string>; createdAt: Param<number> }) =>
      db.insertInto("sessions").values({ id, uid, created_at: createdAt }),
  );
  return {
    /**
     * Starts a session for a member whose password was checked at `checkedAt` against
     * `checkedHash`. Refused (null) when the account has gone or its password was reset since:
     * the guard update also locks the account row, so a reset either committed first (and the
     * hash no longer matches) or runs after and revokes this session too.
     */
    start: (uid: string, checkedAt: number, checkedHash: string): Promise<string | null> =>
      db.transaction().execute(async (trx) => {
        const [guard] = await guardCheckedAccount.on(trx)({ uid, checkedHash, checkedAt });
        if (!guard) return null;
        const sessionId = newSecretToken();
        const at = Date.now();
        await insertSession.on(trx)({ id: sessionId, uid, createdAt: at });
        return issueRefreshToken(trx, sessionId, at);
      }),

    /** Exchanges a refresh token for its successor (rotation), detecting reuse of rotated ones. */
    refresh: (refreshToken: string): Promise<RefreshOutcome> =>
      db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
        const tokenHash = hashToken(refreshToken);
        await holdAccountOfToken(trx, tokenHash);
        const at = Date.now();
        const current = await readTokenSession(trx, tokenHash);
        if (!isRefreshable(current, at, lifetimeMs)) return { kind: "refused" };
        const rotation = { tokenHash, sessionId: current.session_id, at };
        if (!(await claimRotation(trx, rotation)) && (await isReplay(trx, rotation)))
          return { kind: "reused" };
        return {
          kind: "rotated",
          uid: current.uid,
          refreshToken: await issueRefreshToken(trx, current.session_id, at),
          issuedAt: at,
        };
      }),

    revoke: (refreshToken: string) => revokeSessionOf(db, refreshToken),
  };
}

export type Sessions = ReturnType<typeof createSessions>;
