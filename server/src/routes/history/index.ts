import type { FastifyInstance } from "fastify";
import { readHistoryPage } from "../../training/trainingLog.js";
import { serve } from "../serve.js";

/** The member's own training log; there is no way to name another member's. */
export async function historyRoutes(app: FastifyInstance) {
  serve(app, "listHistory", async (request) => ({
    data: await readHistoryPage(app.storage.db, request.member.uid, request.query, app.catalogue),
  }));
}
