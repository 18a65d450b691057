import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { compileOnce } from "../storage/compiledQuery.js";
import { serve } from "./serve.js";

/**
 * Readiness (`/health`): 503 while the database can't be reached or the process drains, so a
 * balancer sends it nothing new. Liveness (`/health/live`): touches nothing but the event loop, so
 * a supervisor restarts the process only when it has stopped answering, not when its database went away.
 */
export async function healthRoutes(app: FastifyInstance) {
  serve(app, "liveness", async () => ({ status: "ok" as const }));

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
