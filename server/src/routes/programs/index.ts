import type { FastifyInstance } from "fastify";
import { clientHolds, TagsByInputs } from "../../http/conditionalGet.js";
import { sendPrepared } from "../../http/preparedBody.js";
import { programListKey, readProgramListInputs } from "../../training/catalogue.js";
import { programListBody } from "../../training/programListBody.js";
import { restartProgram } from "../../training/progress.js";
import { serve } from "../serve.js";

export async function programRoutes(app: FastifyInstance) {
  // A member's app asks for the list on every visit to the tab; mostly nothing has changed.
  const listTags = new TagsByInputs();
  serve(app, "listPrograms", async (request, reply) => {
    const inputs = await readProgramListInputs(app.storage.db, request.member.uid, app.catalogue);
    const key = TagsByInputs.keyOf(programListKey(inputs));
    // Tagged with the tag these inputs made before, else with the tag of the body built now.
    const known = listTags.get(key);
    if (known !== undefined && clientHolds(request, reply, known, { perMember: true }))
      return reply.code(304).send();
    const body = programListBody(inputs);
    if (
      known === undefined &&
      clientHolds(request, reply, listTags.remember(key, body.etag), { perMember: true })
    )
      return reply.code(304).send();
    return sendPrepared(request, reply, body);
  });

  serve(app, "restartProgram", async (request) => ({
    data: await restartProgram(app.storage.db, request.member.uid, request.body.programId),
  }));
}
