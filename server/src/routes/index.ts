import type { FastifyInstance } from "fastify";
import { healthRoutes } from "./health.js";

/**
 * Every route of the server. Public routes are registered on their own; everything in the
 * member scope below runs `authenticate` first, so no member-only route can forget it.
 */
export async function registerRoutes(app: FastifyInstance) {
  await app.register(healthRoutes);

  await app.register(
    async (memberScope) => {
      memberScope.addHook("onRequest", memberScope.authenticate);
    },
    { prefix: "/v1" },
  );
}
