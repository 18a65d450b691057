import type { ServerOptions } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { ConnectionLimits } from "../config.js";
import { rawJsonAnswer } from "./clientErrors.js";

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

/**
 * Caps the connections one client address holds open, so that a few clients can't take every
 * socket the process may open. Behind a proxy every connection comes from the proxy, which
 * has to keep that bound itself, so nothing is counted then.
 */
export const connectionLimits = fp(async (app: FastifyInstance) => {
  const { maxPerClient } = app.config.connections;
  if (app.config.trustProxy !== false) return;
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
});
