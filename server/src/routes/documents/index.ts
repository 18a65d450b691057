import type { FastifyInstance } from "fastify";
import { forbidden, notFound } from "../../errors.js";
import { sendPrepared } from "../../http/preparedBody.js";
import { serve } from "../serve.js";

/**
 * Members follow collections by long polling: `GET /documents/:collection?after=<version>`
 * answers at once with the whole collection when it is at another version, else waits for a
 * change and answers then, or answers 204 (nothing new, ask again) at the time-out or shutdown.
 */
export async function documentRoutes(app: FastifyInstance) {
  const { hub } = app.documents;

  serve(app, "followCollection", async (request, reply) => {
    if (!hub.serves(request.params.collection)) throw notFound("There is no such collection.");
    const pending = hub.next(request.params.collection, request.query.after, request.member.uid);
    // A subscriber that hangs up stops waiting at once.
    reply.raw.once("close", pending.cancel);
    const body = await pending.answer;
    if (body === null) return reply.code(204).send();
    // The hub checks and serialises each version once for every subscriber.
    return sendPrepared(request, reply.code(200), body);
  });

  // Documents are written by operators (the publish command); no member account may write them.
  const refuse = async () => {
    throw forbidden("Only the coaching team can change documents.");
  };
  serve(app, "writeDocument", refuse);
  serve(app, "deleteDocument", refuse);
}
