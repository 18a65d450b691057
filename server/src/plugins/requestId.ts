import crypto from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { looksLikeToken } from "../logging.js";

export const requestIdHeader = "x-request-id";

const wellFormed = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * The id a request's log lines and answer carry: the caller's own (a proxy's, a client's) when it
 * is well-formed, else a new one. The check keeps control characters and quotes out of the log,
 * and a token sent in the header by mistake too.
 */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[requestIdHeader];
  return typeof given === "string" && wellFormed.test(given) && !looksLikeToken(given)
    ? given
    : crypto.randomUUID();
}

/** Every answer names its request's id, so a caller can find the request's log line. */
export const requestIdPlugin = fp(async (app: FastifyInstance) => {
  app.addHook("onRequest", async (request, reply) => {
    reply.header(requestIdHeader, request.id);
  });
});
