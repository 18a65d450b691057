import type { FastifyInstance } from "fastify";
import { acceptsGzip, currentExerciseLibrary, matchesTag } from "../../training/exerciseLibrary.js";
import { serve } from "../serve.js";

export async function exerciseRoutes(app: FastifyInstance) {
  // The body is prepared bytes (see exerciseLibrary.ts): sent as they are, without serialising
  // 1,200 records on every read; the tests check the body against the route's schema.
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
    reply.type("application/json; charset=utf-8");
    const prepared = acceptsGzip(request.headers["accept-encoding"])
      ? (reply.header("content-encoding", "gzip"), library.gzip)
      : library.json;
    // Prepared bytes are not one of the schema's shapes to the type checker; they are that shape, encoded.
    return reply.send(prepared as never);
  });
}
