import type { FastifyInstance } from "fastify";
import { analyticsRoutes } from "./analytics/index.js";
import { directoryRoutes } from "./directory/index.js";
import { documentRoutes } from "./documents/index.js";
import { healthRoutes } from "./health.js";
import { homeRoutes } from "./home/index.js";
import { mediaRoutes } from "./media/index.js";
import { trainingRoutes } from "./training.js";
import { identityRoutes } from "./identity/index.js";
import { messengerRoutes } from "./messenger/index.js";

/**
 * Every route of the server. Public routes are registered on their own; everything in the
 * member scope below runs `authenticate` first, so no member-only route can forget it.
 */
export async function registerRoutes(app: FastifyInstance) {
  await app.register(healthRoutes);
  await app.register(mediaRoutes);
  await app.register(analyticsRoutes);
  await app.register(identityRoutes);

  await app.register(
    async (memberScope) => {
      memberScope.addHook("onRequest", memberScope.authenticate);
      await memberScope.register(directoryRoutes);
      await memberScope.register(messengerRoutes);
      await memberScope.register(trainingRoutes);
      await memberScope.register(documentRoutes);
      await memberScope.register(homeRoutes);
    },
    { prefix: "/v1" },
  );
}
