import { Readable } from "node:stream";
import { type Envelope, exportsPerHour, type MemberExport } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { streamedObject } from "../../http/jsonStream.js";
import { createRateLimiter } from "../../identity/rateLimits.js";
import type { RateLimit } from "../../rateLimit.js";
import { memberExport } from "../../members/memberExport.js";
import { readReminders, writeReminders } from "../../members/reminders.js";
import { serve } from "../serve.js";

/** Each export reads the member's whole log: a few an hour is plenty for someone taking their data. */
export const exportLimit: RateLimit = {
  name: "export:member",
  limit: exportsPerHour,
  windowMs: 60 * 60_000,
  message: `You can download your data ${exportsPerHour} times an hour. Try again later.`,
};

/** The member's own settings and data; no route names another member. */
export async function meRoutes(app: FastifyInstance) {
  const { db } = app.storage;
  const limiter = createRateLimiter(app.storage);

  serve(app, "readReminders", async (request) => ({
    data: await readReminders(db, request.member.uid),
  }));

  serve(app, "writeReminders", async (request) => ({
    data: await writeReminders(db, request.member.uid, request.body),
  }));

  serve(app, "exportMemberData", async (request, reply) => {
    await limiter.hit(exportLimit, request.member.uid);
    const body = streamedObject<Envelope<MemberExport>>({
      data: memberExport(db, request.member.uid),
    });
    // A stream skips the route's serializer: the tests check what it writes against the schema.
    return reply
      .code(200)
      .type("application/json; charset=utf-8")
      .header("cache-control", "no-store")
      .send(Readable.from(body.chunks()) as never);
  });
}
