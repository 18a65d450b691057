import type { FastifyInstance } from "fastify";
import { analyticsRoutes } from "./analytics/index.js";
import { coachRoutes } from "./coaches/index.js";
import { directoryRoutes } from "./directory/index.js";
import { documentRoutes } from "./documents/index.js";
import { exerciseRoutes } from "./exercises/index.js";
import { healthRoutes } from "./health.js";
import { homeRoutes } from "./home/index.js";
import { openApiRoutes } from "./openApi/index.js";
import { trainingRoutes } from "./training.js";
import { identityRoutes } from "./identity/index.js";
import { messengerRoutes } from "./messenger/index.js";
import { chatRoutes } from "./chat/index.js";
import { consoleRoutes } from "./console/index.js";
import { meRoutes } from "./me/index.js";

/**
 * Every route of the server. JSON routes come from the contract's route table through `serve`,
 * which runs `authenticate` first on every member route, so none can forget it.
 */
export async function registerRoutes(app: FastifyInstance) {
  await app.register(healthRoutes);
  await app.register(openApiRoutes);
  await app.register(analyticsRoutes);
  await app.register(identityRoutes);
  await app.register(directoryRoutes);
  await app.register(messengerRoutes);
  await app.register(chatRoutes);
  await app.register(consoleRoutes);
  await app.register(trainingRoutes);
  await app.register(exerciseRoutes);
  await app.register(coachRoutes);
  await app.register(documentRoutes);
  await app.register(homeRoutes);
  await app.register(meRoutes);
}
