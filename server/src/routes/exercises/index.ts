import type { FastifyInstance } from "fastify";
import { sendPrepared } from "../../http/preparedBody.js";
import { currentExerciseLibrary } from "../../training/exerciseLibrary.js";
import { serve } from "../serve.js";

export async function exerciseRoutes(app: FastifyInstance) {
  // The body is prepared once per import (see exerciseLibrary.ts): thousands of records are not
  // checked and serialised again on every read. The same for every member, so not kept apart by
  // who reads it.
  serve(app, "listExercises", async (request, reply) => {
    const library = await currentExerciseLibrary(app.storage.db);
    return sendPrepared(request, reply, library.body, { conditional: { perMember: false } });
  });
}
