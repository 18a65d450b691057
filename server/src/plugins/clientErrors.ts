import http from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

/**
 * Answers for requests that never reach a route, in the same `{ code, message }` form as every
 * other error: URLs the router can't read, and requests node's parser refuses outright (an
 * unknown method, broken framing, oversized headers).
 */
const routerErrors: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, code: "bad_url", message: "The address contains a malformed escape." },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, code: "param_too_long", message: "A part of the address is too long." },
};

export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const known = routerErrors[error.code] ?? { status: 400, code: "bad_request", message: "The request is malformed." };
  return reply.code(known.status).send({ code: known.code, message: known.message });
}

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, code, message] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "timeout", "The request took too long to arrive."]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "headers_too_large", "The request headers are too large."]
        : [400, "bad_request", "The request is malformed."];
  const body = JSON.stringify({ code, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
