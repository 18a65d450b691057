import crypto from "node:crypto";
import { type Kysely, sql } from "kysely";
import { HttpError } from "../errors.js";
import type { Database } from "../storage/schema.js";
import { identityMessages } from "./messages.js";

export type RateLimit = { name: string; limit: number; windowMs: number };

const minute = 60_000;

/** Every limit the identity service keeps, per window. */
export const identityLimits = {
  signInPerAddress: { name: "sign-in:address", limit: 10, windowMs: 15 * minute },
  signInPerClient: { name: "sign-in:client", limit: 50, windowMs: 15 * minute },
  resetPerAddress: { name: "reset:address", limit: 3, windowMs: 60 * minute },
  resetPerClient: { name: "reset:client", limit: 20, windowMs: 60 * minute },
} satisfies Record<string, RateLimit>;

export type RateLimiter = {
  /** Counts one attempt; throws 429 with Retry-After once the window's limit is passed. */
  hit: (limit: RateLimit, subject: string) => Promise<void>;
  /** Gives back one attempt (a sign-in that succeeded) or, with `clear`, the whole window. */
  refund: (limit: RateLimit, subject: string, clear?: boolean) => Promise<void>;
};

// Counters name hashed subjects, so no address or IP lies in the table in clear.
const counterKey = (limit: RateLimit, subject: string) =>
  `${limit.name}:${crypto.createHash("sha256").update(subject).digest("base64url")}`;

export function createRateLimiter(db: Kysely<Database>, now: () => number = Date.now): RateLimiter {
  let lastSweep = 0;
  const longestWindow = Math.max(...Object.values(identityLimits).map((limit) => limit.windowMs));

  return {
    hit: async (limit, subject) => {
      const at = now();
      const windowOpen = at - limit.windowMs;
      // One statement, so concurrent attempts on any number of instances each get their own count.
      const row = await db
        .insertInto("rate_limits")
        .values({ key: counterKey(limit, subject), window_start: at, count: 1 })
        .onConflict((conflict) =>
          conflict.column("key").doUpdateSet({
            count: sql<number>`case when rate_limits.window_start <= ${windowOpen} then 1 else rate_limits.count + 1 end`,
            window_start: sql<number>`case when rate_limits.window_start <= ${windowOpen} then ${at} else rate_limits.window_start end`,
          }),
        )
        .returning(["count", "window_start"])
        .executeTakeFirstOrThrow();

      if (at - lastSweep > minute) {
        lastSweep = at;
        await db.deleteFrom("rate_limits").where("window_start", "<", at - longestWindow).execute();
      }
      if (Number(row.count) > limit.limit) {
        // A racing attempt may have opened the window a moment after this one's clock read: never promise more than a window.
        const windowLeftMs = Math.min(limit.windowMs, Number(row.window_start) + limit.windowMs - at);
        const retryAfter = Math.max(1, Math.ceil(windowLeftMs / 1000));
        throw new HttpError(429, "too_many_attempts", identityMessages.tooManyAttempts, { "retry-after": String(retryAfter) });
      }
    },
    refund: async (limit, subject, clear = false) => {
      const key = counterKey(limit, subject);
      if (clear) {
        await db.deleteFrom("rate_limits").where("key", "=", key).execute();
        return;
      }
      await db
        .updateTable("rate_limits")
        .set({ count: sql<number>`count - 1` })
        .where("key", "=", key)
        .where("count", ">", 0)
        .execute();
    },
  };
}
