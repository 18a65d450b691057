import { collectionParams, documentParams, subscriptionQuery } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { forbidden, notFound } from "../../errors.js";

/**
 * Members follow collections by long polling: `GET /documents/:collection?after=<version>`
 * answers at once with the whole collection when it is at another version, else waits for a
 * change and answers then, or answers 204 (nothing new, ask again) at the time-out or shutdown.
 */
export async function documentRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const { hub } = app.documents;

  app.get(
    "/documents/:collection",
    // The 200 body is `envelope(collectionSnapshot)`, serialised by the hub once per version for
    // every subscriber, so it is sent as text rather than through a response schema.
    { schema: { params: collectionParams, querystring: subscriptionQuery } },
    async (request, reply) => {
      if (!hub.serves(request.params.collection)) throw notFound("There is no such collection.");
      const pending = hub.next(request.params.collection, request.query.after);
      // A subscriber that hangs up stops waiting at once.
      reply.raw.once("close", pending.cancel);
      const body = await pending.answer;
      if (body === null) return reply.code(204).send();
      // Serialised once for every subscriber of this version.
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );

  // Documents are written by operators (the publish command); no member account may write them.
  const refuse = async () => {
    throw forbidden("Only the coaching team can change documents.");
  };
  app.put("/documents/:collection/:id", { schema: { params: documentParams } }, refuse);
  app.delete("/documents/:collection/:id", { schema: { params: documentParams } }, refuse);
}
