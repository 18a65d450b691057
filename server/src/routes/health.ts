import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { compileOnce } from "../storage/compiledQuery.js";
import { serve } from "./serve.js";

export async function healthRoutes(app: FastifyInstance) {
  // Asked as often as any member read (load balancers, uptime checks), so built once like theirs.
  const probe = compileOnce(app.storage.db, () => app.storage.db.selectNoFrom(sql.lit(1).as("ok")));
  serve(app, "health", async (_request, reply) => {
    if (app.isDraining())
      return reply.code(503).send({ status: "draining", engine: app.storage.engine });
    try {
      await probe();
      return { status: "ok" as const, engine: app.storage.engine };
    } catch {
      return reply.code(503).send({ status: "unavailable", engine: app.storage.engine });
    }
  });
}
