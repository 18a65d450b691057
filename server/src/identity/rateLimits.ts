import crypto from "node:crypto";
import { sql } from "kysely";
import { HttpError } from "../errors.js";
import { compileOnce, type Param } from "../storage/compiledQuery.js";
import type { Counters } from "../storage/counters.js";
import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";
import type { RateLimit, RateLimiter } from "../rateLimit.js";
import { identityMessages } from "./messages.js";

const minute = 60_000;

/** Every limit the identity service keeps, per window. */
export const identityLimits = {
  signInPerAddress: { name: "sign-in:address", limit: 10, windowMs: 15 * minute },
  signInPerClient: { name: "sign-in:client", limit: 50, windowMs: 15 * minute },
  /** Wrong passwords one device token may send before it counts against the address like any client. */
  signInPerDevice: { name: "sign-in:device", limit: 5, windowMs: 15 * minute },
  resetPerAddress: { name: "reset:address", limit: 3, windowMs: 60 * minute },
  resetPerClient: { name: "reset:client", limit: 20, windowMs: 60 * minute },
} satisfies Record<string, RateLimit>;

// Counters name hashed subjects, so no address or IP lies in the table in clear.
const counterKey = (limit: RateLimit, subject: string) =>
  `${limit.name}:${crypto.createHash("sha256").update(subject).digest("base64url")}`;

/** Whether `amount` more would pass the limit in the stored window, while that window is open. */
export const wouldPass = (
  limit: RateLimit,
  row: { count: number; window_start: number },
  amount: number,
  at: number,
) => Number(row.window_start) > at - limit.windowMs && Number(row.count) + amount > limit.limit;

/** The 429 for attempts refused by the window opened at `refusedSince`, saying when to come back. */
export const refusal = (limit: RateLimit, refusedSince: number, at: number) => {
  // A racing attempt may have opened the window a moment after this one's clock read: never promise more than a window.
  const windowLeftMs = Math.min(limit.windowMs, refusedSince + limit.windowMs - at);
  const retryAfter = Math.max(1, Math.ceil(windowLeftMs / 1000));
  return new HttpError(
    429,
    limit.code ?? "too_many_attempts",
    limit.message ?? identityMessages.tooManyAttempts,
    { "retry-after": String(retryAfter) },
  );
};

/** How an attempt came out: counted (no `refusedSince`), or refused by the window opened then. */
type Attempted = { refusedSince: number | undefined; at: number };

/**
 * Sweeps each counter once its own window is over (windows run from minutes to a day), at most
 * once a minute. `note` learns the window of a limit the identity service does not list.
 */
function createCounterSweeper(storage: Pick<Storage, "counters" | "engine">) {
  let lastSweep = 0;
  const windows = new Map<string, number>(
    Object.values(identityLimits).map((limit) => [limit.name, limit.windowMs]),
  );
  return {
    note: (limit: RateLimit) =>
      windows.set(limit.name, Math.max(windows.get(limit.name) ?? 0, limit.windowMs)),
    afterCounting: async (at: number) => {
      if (at - lastSweep <= minute) return;
      lastSweep = at;
      await deleteInBatches({ db: storage.counters, engine: storage.engine }, "rate_limits", (eb) =>
        eb.or(
          [...windows].map(([name, windowMs]) =>
            eb.and([eb("key", "like", `${name}:%`), eb("window_start", "<", at - windowMs)]),
          ),
        ),
      );
    },
  };
}

type CounterSweeper = ReturnType<typeof createCounterSweeper>;

/** One subject's counter statements, built once. */
function counterStatements(db: Counters) {
  const readCounter = compileOnce(db, ({ key }: { key: Param<string> }) =>
    db.selectFrom("rate_limits").select(["count", "window_start"]).where("key", "=", key),
  );

  // One statement, so concurrent attempts on any number of instances each get their own count:
  // a new window when the stored one closed at `windowOpen` or before, else `amount` more in it.
  const upsertCount = compileOnce(
    db,
    ({
      key,
      at,
      amount,
      windowOpen,
    }: {
      key: Param<string>;
      at: Param<number>;
      amount: Param<number>;
      windowOpen: Param<number>;
    }) =>
      db
        .insertInto("rate_limits")
        .values({ key, window_start: at, count: amount })
        .onConflict((conflict) =>
          conflict.column("key").doUpdateSet({
            count: sql<number>`case when rate_limits.window_start <= ${windowOpen} then ${amount} else rate_limits.count + ${amount} end`,
            window_start: sql<number>`case when rate_limits.window_start <= ${windowOpen} then ${at} else rate_limits.window_start end`,
          }),
        )
        .returning(["count", "window_start"]),
  );

  const takeBackFrom = compileOnce(
    db,
    ({ key, amount }: { key: Param<string>; amount: Param<number> }) =>
      db
        .updateTable("rate_limits")
        .set({ count: sql<number>`case when count > ${amount} then count - ${amount} else 0 end` })
        .where("key", "=", key)
        .where("count", ">", sql.lit(0)),
  );
  const clearWindow = compileOnce(db, ({ key }: { key: Param<string> }) =>
    db.deleteFrom("rate_limits").where("key", "=", key),
  );
  return { readCounter, upsertCount, takeBackFrom, clearWindow };
}

type CounterStatements = ReturnType<typeof counterStatements>;

/** Counts the attempts when they stay within the limit; else the start of the window that refuses them. */
async function attempt(
  { statements, sweeper }: { statements: CounterStatements; sweeper: CounterSweeper },
  limit: RateLimit,
  key: string,
  amount: number,
  at: number,
): Promise<Attempted> {
  // Read before counting, so a flood of refused attempts costs a read each rather than a write each.
  const [stored] = await statements.readCounter({ key });
  if (stored && wouldPass(limit, stored, amount, at))
    return { refusedSince: Number(stored.window_start), at };
  sweeper.note(limit);
  const [row] = await statements.upsertCount({ key, at, amount, windowOpen: at - limit.windowMs });
  await sweeper.afterCounting(at);
  if (Number(row!.count) <= limit.limit) return { refusedSince: undefined, at };
  // Attempts racing this one took the last of the window meanwhile.
  await statements.takeBackFrom({ key, amount });
  return { refusedSince: Number(row!.window_start), at };
}

/** `attempt` for many counters at once: the rows read, counted and given back in a statement each. */
async function attemptEach(
  { db, sweeper }: { db: Counters; sweeper: CounterSweeper },
  limit: RateLimit,
  byKey: ReadonlyMap<string, number>,
  at: number,
): Promise<Attempted> {
  const windowOpen = at - limit.windowMs;
  const keys = [...byKey.keys()];
  const stored = await db
    .selectFrom("rate_limits")
    .select(["key", "count", "window_start"])
    .where("key", "in", keys)
    .execute();
  const full = stored.find((row) => wouldPass(limit, row, byKey.get(row.key) ?? 0, at));
  if (full) return { refusedSince: Number(full.window_start), at };
  sweeper.note(limit);
  const counted = await db
    .insertInto("rate_limits")
    .values(keys.map((key) => ({ key, window_start: at, count: byKey.get(key) ?? 0 })))
    .onConflict((conflict) =>
      conflict.column("key").doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${windowOpen} then excluded.count else rate_limits.count + excluded.count end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${windowOpen} then excluded.window_start else rate_limits.window_start end`,
      }),
    )
    .returning(["key", "count", "window_start"])
    .execute();
  await sweeper.afterCounting(at);
  // Each row now holds its own amount too: past the limit is above it.
  const passed = counted.find((row) => Number(row.count) > limit.limit);
  if (!passed) return { refusedSince: undefined, at };
  // Attempts racing this one took the last of a window meanwhile: this one counts nothing.
  const amountOf = sql`case ${sql.join(
    keys.map((key) => sql`when key = ${key} then ${byKey.get(key) ?? 0}`),
    sql` `,
  )} else 0 end`;
  await db
    .updateTable("rate_limits")
    .set({
      count: sql<number>`case when count > ${amountOf} then count - ${amountOf} else 0 end`,
    })
    .where("key", "in", keys)
    .execute();
  return { refusedSince: Number(passed.window_start), at };
}

export function createRateLimiter(
  storage: Pick<Storage, "counters" | "engine">,
  now: () => number = Date.now,
): RateLimiter {
  const db = storage.counters;
  const sweeper = createCounterSweeper(storage);
  const statements = counterStatements(db);
  const counted = (limit: RateLimit, subject: string, amount: number) =>
    attempt({ statements, sweeper }, limit, counterKey(limit, subject), amount, now());

  return {
    hit: async (limit, subject, amount = 1) => {
      const { refusedSince, at } = await counted(limit, subject, amount);
      if (refusedSince !== undefined) throw refusal(limit, refusedSince, at);
    },
    hitEach: async (limit, amounts) => {
      if (amounts.size === 0) return;
      const byKey = new Map(
        [...amounts].map(([subject, amount]) => [counterKey(limit, subject), amount]),
      );
      const { refusedSince, at } = await attemptEach({ db, sweeper }, limit, byKey, now());
      if (refusedSince !== undefined) throw refusal(limit, refusedSince, at);
    },
    isWithin: async (limit, subject) =>
      (await counted(limit, subject, 1)).refusedSince === undefined,
    refund: async (limit, subject, clear = false) => {
      const key = counterKey(limit, subject);
      await (clear ? statements.clearWindow({ key }) : statements.takeBackFrom({ key, amount: 1 }));
    },
    takeBack: async (limit, subject, amount) => {
      await statements.takeBackFrom({ key: counterKey(limit, subject), amount });
    },
  };
}
