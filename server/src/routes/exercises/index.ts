import type { FastifyInstance } from "fastify";
import { acceptsGzip, currentExerciseLibrary, matchesTag } from "../../training/exerciseLibrary.js";
import { sendPrepared } from "../prepared.js";
import { serve } from "../serve.js";

export async function exerciseRoutes(app: FastifyInstance) {
  // The body is prepared once per import (see exerciseLibrary.ts): thousands of records are not
  // checked and serialised again on every read.
  serve(app, "listExercises", async (request, reply) => {
    const library = await currentExerciseLibrary(app.storage.db);
    // Browsers may keep the list but must ask again each time; the ask is answered by a 304.
    // CORS has set "Vary: Origin" already; the encoding is added to it.
    const vary = reply.getHeader("vary");
    reply
      .header("etag", library.etag)
      .header("cache-control", "private, no-cache")
      .header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
    if (matchesTag(request.headers["if-none-match"], library.etag)) return reply.code(304).send();
    return sendPrepared(reply, library.body, {
      gzip: acceptsGzip(request.headers["accept-encoding"]),
    });
  });
}
