import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { HttpError } from "../errors.js";
import { createRateLimiter } from "../identity/rateLimits.js";
import type { RateLimit } from "../rateLimit.js";
import type { Member } from "../identity/member.js";

declare module "fastify" {
  interface FastifyInstance {
    /** onRequest hook after `authenticate` on member writes: counts one against the member's budget. */
    spendWrite: (request: FastifyRequest) => Promise<void>;
  }
}

/** How long a write refused again within its window waits for its answer. */
export const refusedWriteDelayMs = 1000;

/**
 * Each account's writes per minute (`MEMBER_WRITES_PER_MINUTE`), counted in the database so the
 * budget holds across instances. A person never comes near it; a script writing as fast as it
 * can is answered 429 with Retry-After before its body is read, so it can't grow the database
 * or slow everyone else's reads. Needs `storage`.
 */
export const writeBudgetPlugin = fp(
  async (app: FastifyInstance) => {
    const budget: RateLimit = {
      name: "writes:member",
      limit: app.config.memberWritesPerMinute,
      windowMs: 60_000,
      code: "too_many_writes",
      message: "You are saving faster than the server takes. Wait a moment and try again.",
    };
    const limiter = createRateLimiter(app.storage);
    // Members refused here, until their window ends: a flood's further writes are refused
    // without a statement each. The count itself stays in the database.
    const refusedUntil = new Map<string, number>();
    app.decorate("spendWrite", async (request: FastifyRequest) => {
      const { member } = request as FastifyRequest & { member: Member | null };
      if (!member) return;
      const until = refusedUntil.get(member.uid) ?? 0;
      if (until > Date.now()) {
        // A client that goes on writing after its 429 waits for the next one: each of its
        // connections then costs a request a second, not thousands, beside everyone's reads.
        await new Promise((resolve) => setTimeout(resolve, refusedWriteDelayMs));
        throw new HttpError(429, budget.code!, budget.message!, {
          "retry-after": String(Math.max(1, Math.ceil((until - Date.now()) / 1000))),
        });
      }
      const now = Date.now();
      refusedUntil.delete(member.uid);
      try {
        await limiter.hit(budget, member.uid);
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 429) {
          if (refusedUntil.size >= 10_000) refusedUntil.clear();
          const seconds = Number(error.headers["retry-after"] ?? 1);
          refusedUntil.set(member.uid, now + seconds * 1000);
        }
        throw error;
      }
    });
  },
  { name: "writeBudget", dependencies: ["storage"] },
);
