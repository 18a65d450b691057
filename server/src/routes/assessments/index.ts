import type { FastifyInstance } from "fastify";
import { listAssessments } from "../../training/catalogue.js";
import { submitAssessment } from "../../training/progress.js";
import { serve } from "../serve.js";

export async function assessmentRoutes(app: FastifyInstance) {
  serve(app, "getAssessments", async (request) => ({
    data: await listAssessments(app.storage.db, request.query.programId, app.catalogue),
  }));

  serve(app, "submitAssessment", async (request, reply) =>
    reply
      .code(201)
      .send({ data: await submitAssessment(app.storage.db, request.member.uid, request.body) }),
  );
}
