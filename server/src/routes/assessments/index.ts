/*
 * Lists a program's assessments and takes in a member's submission, which runs through the
 * idempotency helper under the request's key, so that a repeat can be matched to the first.
 */
import type { FastifyInstance } from "fastify";
import { idempotencyKeyOf, writeIdempotently } from "../../http/idempotency.js";
import { listAssessments } from "../../training/catalogue.js";
import { submitAssessment } from "../../training/progress.js";
import { serve } from "../serve.js";

export async function assessmentRoutes(app: FastifyInstance) {
  serve(app, "getAssessments", async (request) => ({
    data: await listAssessments(app.storage.db, request.query.programId, app.catalogue),
  }));

  serve(app, "submitAssessment", async (request, reply) => {
    const { uid } = request.member;
    const answer = await writeIdempotently(app.storage.db, {
      uid,
      key: idempotencyKeyOf(request),
      route: "submitAssessment",
      body: request.body,
      // The submission writes through the `trx` handed in, not `app.storage.db`, to stay inside
      // the helper's transaction.
      run: async (trx) => ({
        status: 201,
        body: { data: await submitAssessment(trx, uid, request.body) },
      }),
    });
    return reply.code(201).send(answer.body);
  });
}
