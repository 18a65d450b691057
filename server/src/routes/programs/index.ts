import { contentPaths, type Envelope, envelope, type ProgramListPayload, restartPayload, restartProgramRequest } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { listProgramsForMember } from "../../training/catalogue.js";
import { restartProgram } from "../../training/progress.js";

export async function programRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  // The catalogue is the largest and most read payload: it is built from typed records and sent
  // without re-validating it on every read (that cost more than the rest of the request).
  // The tests check it against the schema.
  app.get(contentPaths.listPrograms, async (request): Promise<Envelope<ProgramListPayload>> => ({
    data: await listProgramsForMember(app.storage.db, request.member.uid, app.catalogue),
  }));

  app.post(contentPaths.restartProgram, { schema: { body: restartProgramRequest, response: { 200: envelope(restartPayload) } } }, async (request) => ({
    data: await restartProgram(app.storage.db, request.member.uid, request.body.programId),
  }));
}
