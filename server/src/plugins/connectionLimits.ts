import type { IncomingMessage, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { ConnectionLimits } from "../config.js";
import { rawJsonAnswer } from "./clientErrors.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The connections open now, the number `MAX_CONNECTIONS` caps. */
    openConnections: () => number;
  }
}

/**
 * The server's time bounds as Fastify options. Node checks the header and request deadlines
 * on a timer, so that timer runs often enough for the bound to hold within a fraction of it.
 */
export function serverTimeouts(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
      ),
    },
  };
}

const tooManyConnections = rawJsonAnswer(
  503,
  "too_many_connections",
  "This client has too many open connections. Close some and try again.",
);

const serverFull = rawJsonAnswer(
  503,
  "server_busy",
  "The server has too many open connections. Try again in a moment.",
);

/**
 * Keeps the process's open connections at `maxTotal`, below its descriptor limit, so stalled
 * sockets from many addresses can't take every descriptor and leave new clients reset. At the
 * cap a new connection makes room by closing the connection idle longest (between requests, or
 * one that never finished a request's head); when every one is serving a request, the new one
 * is answered 503 and closed.
 */
function capTotal(app: FastifyInstance, maxTotal: number): () => number {
  let open = 0;
  // Sockets with no request under way, the longest idle first (a Set keeps insertion order).
  const idle = new Set<Socket>();
  const requestsOn = new WeakMap<Socket, number>();

  app.server.on("connection", (socket: Socket) => {
    // Refused for its address already: it makes no room here.
    if (socket.writableEnded) return;
    if (open >= maxTotal) {
      const oldest = idle.values().next().value;
      if (!oldest) {
        socket.end(serverFull, () => socket.destroy());
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    open++;
    idle.add(socket);
    socket.once("close", () => {
      open--;
      idle.delete(socket);
    });
  });
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    requestsOn.set(socket, (requestsOn.get(socket) ?? 0) + 1);
    idle.delete(socket);
    response.once("close", () => {
      const left = (requestsOn.get(socket) ?? 1) - 1;
      requestsOn.set(socket, left);
      // Idle again from now: to the end of the line.
      if (left === 0 && !socket.destroyed) idle.add(socket);
    });
  });
  return () => open;
}

/**
 * Caps the connections one client address holds open, so that a few clients can't take every
 * socket the process may open, and all the process's connections together (`capTotal`). Behind
 * a proxy every connection comes from the proxy, which has to keep the per-address bound itself,
 * so only the total is counted then.
 */
export const connectionLimits = fp(async (app: FastifyInstance) => {
  const { maxPerClient, maxTotal } = app.config.connections;
  // Per address first, so a client past its own cap can't make the total close others' sockets.
  if (app.config.trustProxy === false) capPerClient(app, maxPerClient);
  app.decorate("openConnections", capTotal(app, maxTotal));
});

function capPerClient(app: FastifyInstance, maxPerClient: number) {
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxPerClient) {
      socket.end(tooManyConnections, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
