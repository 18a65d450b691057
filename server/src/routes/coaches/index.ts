import { coach, contentPaths, envelope } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { listCoaches } from "../../team/coaches.js";

export async function coachRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.get(contentPaths.listCoaches, { schema: { response: { 200: envelope(z.array(coach)) } } }, async () => ({
    data: await listCoaches(app.storage.db, app.config.publicUrl),
  }));
}
