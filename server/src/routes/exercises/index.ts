import { contentPaths, envelope, exerciseListPayload } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { acceptsGzip, currentExerciseLibrary, matchesTag } from "../../training/exerciseLibrary.js";

export async function exerciseRoutes(scope: FastifyInstance) {
  // The body is prepared bytes (see exerciseLibrary.ts), so the response schema documents the
  // route without serialising 1,200 records on every read; the tests check the body against it.
  scope.get(contentPaths.listExercises, { schema: { response: { 200: envelope(exerciseListPayload), 304: z.null().describe("not modified") } } }, async (request, reply) => {
    const library = await currentExerciseLibrary(scope.storage.db);
    // Browsers may keep the list but must ask again each time; the ask is answered by a 304.
    // CORS has set "Vary: Origin" already; the encoding is added to it.
    const vary = reply.getHeader("vary");
    reply
      .header("etag", library.etag)
      .header("cache-control", "private, no-cache")
      .header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
    if (matchesTag(request.headers["if-none-match"], library.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    if (acceptsGzip(request.headers["accept-encoding"])) return reply.header("content-encoding", "gzip").send(library.gzip);
    return reply.send(library.json);
  });
}
