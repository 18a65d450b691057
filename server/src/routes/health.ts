import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { serve } from "./serve.js";

export async function healthRoutes(app: FastifyInstance) {
  serve(app, "health", async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.storage.db);
      return { status: "ok" as const, engine: app.storage.engine };
    } catch {
      return reply.code(503).send({ status: "unavailable", engine: app.storage.engine });
    }
  });
}
