/*
 * Answers the coach list read from the database, passing along the configured public URL.
 */
import type { FastifyInstance } from "fastify";
import { listCoaches } from "../../team/coaches.js";
import { serve } from "../serve.js";

export async function coachRoutes(app: FastifyInstance) {
  serve(app, "listCoaches", async () => ({
    data: await listCoaches(app.storage.db, app.config.publicUrl),
  }));
}
