import http from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";

/**
 * Answers for requests that never reach a route, in the same `{ code, message }` form as every
 * other error: URLs the router can't read, and requests node's parser refuses outright (an
 * unknown method, broken framing, oversized headers).
 */
const routerErrors: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_BAD_URL: {
    status: 400,
    code: "bad_url",
    message: "The address contains a malformed escape.",
  },
  FST_ERR_MAX_PARAM_LENGTH: {
    status: 414,
    code: "param_too_long",
    message: "A part of the address is too long.",
  },
};

export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const known = routerErrors[error.code] ?? {
    status: 400,
    code: "bad_request",
    message: "The request is malformed.",
  };
  return reply.code(known.status).send({ code: known.code, message: known.message });
}

/** A whole HTTP answer with a JSON error body, for sockets no reply object speaks for. */
export function rawJsonAnswer(status: number, code: string, message: string): string {
  const body = JSON.stringify({ code, message });
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`;
}

/** The response node has started on a socket, if any: once its head is out, nothing more may be written. */
const responseUnderWay = (socket: Socket) =>
  (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, code, message] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "timeout", "The request took too long to arrive."]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "headers_too_large", "The request headers are too large."]
        : [400, "bad_request", "The request is malformed."];
  if (socket.writable && !responseUnderWay(socket)?.headersSent)
    socket.write(rawJsonAnswer(status, code, message));
  socket.destroy(error);
}

/**
 * CONNECT asks a server to tunnel; node hands such requests to a listener of their own and
 * closes the socket without a word when there is none. We tunnel nothing: say so like any
 * other method we don't serve.
 */
export const connectRequests = fp(async (app: FastifyInstance) => {
  app.server.on("connect", (_request: http.IncomingMessage, socket: Duplex) => {
    socket.end(rawJsonAnswer(405, "method_not_allowed", "CONNECT is not served here."), () =>
      socket.destroy(),
    );
  });
});
