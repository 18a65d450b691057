import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/**
 * One log line per request, written when the answer has gone: the request, its status and how
 * long it took. Fastify's own pair (one on arrival, one on answer) costs twice the logging for
 * the same facts; a request that never gets an answer still leaves its error line.
 */
export const requestLog = fp(async (app: FastifyInstance) => {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime }, "request completed");
  });
});
