import type { FastifyInstance } from "fastify";
import { programListKey, readProgramListInputs } from "../../training/catalogue.js";
import { programListBody } from "../../training/programListBody.js";
import { restartProgram } from "../../training/progress.js";
import { TagsByInputs } from "../conditional.js";
import { sendPrepared } from "../prepared.js";
import { serve } from "../serve.js";

export async function programRoutes(app: FastifyInstance) {
  // A member's app asks for the list on every visit to the tab; mostly nothing has changed.
  const listTags = new TagsByInputs();
  serve(
    app,
    "listPrograms",
    async (request, reply) => {
      const inputs = await readProgramListInputs(app.storage.db, request.member.uid, app.catalogue);
      const key = TagsByInputs.keyOf(programListKey(inputs));
      if (listTags.clientHolds(request, reply, key)) return reply.code(304).send();
      return sendPrepared(reply, programListBody(inputs));
    },
    { conditional: true },
  );

  serve(app, "restartProgram", async (request) => ({
    data: await restartProgram(app.storage.db, request.member.uid, request.body.programId),
  }));
}
