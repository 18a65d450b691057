import { assessment, assessmentSubmissionPayload, contentPaths, envelope, programQuery, submitAssessmentRequest } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { listAssessments } from "../../training/catalogue.js";
import { submitAssessment } from "../../training/progress.js";

export async function assessmentRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.get(contentPaths.listAssessments, { schema: { querystring: programQuery, response: { 200: envelope(z.array(assessment)) } } }, async (request) => {
    return { data: await listAssessments(app.storage.db, request.query.programId, app.catalogue) };
  });

  app.post(contentPaths.submitAssessment, { schema: { body: submitAssessmentRequest, response: { 201: envelope(assessmentSubmissionPayload) } } }, async (request, reply) =>
    reply.code(201).send({ data: await submitAssessment(app.storage.db, request.member.uid, request.body) }),
  );
}
