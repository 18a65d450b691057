import { contentPaths, envelope, programListPayload, restartPayload, restartProgramRequest } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { listProgramsForMember } from "../../training/catalogue.js";
import { restartProgram } from "../../training/progress.js";

export async function programRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.get(contentPaths.listPrograms, { schema: { response: { 200: envelope(programListPayload) } } }, async (request) => ({
    data: await listProgramsForMember(app.storage.db, request.member.uid, app.config.publicUrl),
  }));

  app.post(contentPaths.restartProgram, { schema: { body: restartProgramRequest, response: { 200: envelope(restartPayload) } } }, async (request) => ({
    data: await restartProgram(app.storage.db, request.member.uid, request.body.programId),
  }));
}
