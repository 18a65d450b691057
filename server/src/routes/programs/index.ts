import type { FastifyInstance } from "fastify";
import { listProgramsForMember } from "../../training/catalogue.js";
import { restartProgram } from "../../training/progress.js";
import { serve } from "../serve.js";

export async function programRoutes(app: FastifyInstance) {
  serve(
    app,
    "listPrograms",
    async (request) => ({
      data: await listProgramsForMember(app.storage.db, request.member.uid, app.catalogue),
    }),
    { conditional: true },
  );

  serve(app, "restartProgram", async (request) => ({
    data: await restartProgram(app.storage.db, request.member.uid, request.body.programId),
  }));
}
