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

const bodyTooSlow = rawJsonAnswer(408, "timeout", "The request took too long to arrive.");

/** The open sockets of each address, oldest first (a Set keeps insertion order). */
class SocketsByAddress {
  private readonly byAddress = new Map<string, Set<Socket>>();

  add(address: string, socket: Socket) {
    let sockets = this.byAddress.get(address);
    if (!sockets) {
      sockets = new Set();
      this.byAddress.set(address, sockets);
    }
    sockets.add(socket);
  }

  delete(address: string, socket: Socket) {
    const sockets = this.byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    if (sockets.size === 0) this.byAddress.delete(address);
  }

  sockets(address: string): ReadonlySet<Socket> | undefined {
    return this.byAddress.get(address);
  }

  count(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  /** The sockets of the address holding the most. */
  heaviest(): Set<Socket> | undefined {
    let most: Set<Socket> | undefined;
    for (const sockets of this.byAddress.values())
      if (!most || sockets.size > most.size) most = sockets;
    return most;
  }
}

/**
 * Keeps the process's open connections at `maxTotal`, below its descriptor limit, so stalled
 * sockets from many addresses can't take every descriptor and leave new clients reset. At the
 * cap a new connection makes room by closing the oldest connection of the address holding the
 * most, idle or not, when that address would still hold more than the newcomer's: so one source
 * can't hold the server with requests it never finishes. Failing that, the connection idle
 * longest goes (between requests, or one that never finished a request's head): the newcomer's
 * own when its address holds some, so a heavy source can't push out others' idle connections;
 * when none can go, the new one is answered 503 and closed. Behind a proxy every connection
 * has one address, so only idle ones are ever closed for another.
 */
function capTotal(app: FastifyInstance, maxTotal: number): () => number {
  let open = 0;
  // Sockets with no request under way, the longest idle first.
  const idle = new Set<Socket>();
  const requestsOn = new WeakMap<Socket, number>();
  const byAddress = new SocketsByAddress();

  const makeRoomFor = (address: string): boolean => {
    const heaviest = byAddress.heaviest();
    if (heaviest && heaviest.size > byAddress.count(address) + 1) {
      const victim =
        [...heaviest].find((socket) => idle.has(socket)) ?? heaviest.values().next().value;
      victim?.destroy();
      return victim !== undefined;
    }
    // A source as heavy as any makes room from its own idle connections only; a new one, from anyone's.
    const own = byAddress.sockets(address);
    const oldest = own ? [...own].find((socket) => idle.has(socket)) : idle.values().next().value;
    oldest?.destroy();
    return oldest !== undefined;
  };

  app.server.on("connection", (socket: Socket) => {
    // Refused for its address already: it makes no room here.
    if (socket.writableEnded) return;
    const address = socket.remoteAddress ?? "";
    if (open >= maxTotal && !makeRoomFor(address)) {
      socket.end(serverFull, () => socket.destroy());
      return;
    }
    open++;
    idle.add(socket);
    byAddress.add(address, socket);
    socket.once("close", () => {
      open--;
      idle.delete(socket);
      byAddress.delete(address, socket);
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
 * Bounds the time a request's body takes in all, from the end of its head: node's own bounds
 * end a body that stops, and a whole request past `requestTimeoutMs`, while this ends one that
 * trickles a byte at a time well before that, so such bodies can't fill the connection cap.
 */
function boundBodyTime(app: FastifyInstance, bodyTimeoutMs: number) {
  app.server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (request.complete || !hasBody(request)) return;
    const timer = setTimeout(() => {
      if (request.complete) return;
      const { socket } = request;
      if (response.headersSent) socket.destroy();
      else socket.end(bodyTooSlow, () => socket.destroy());
    }, bodyTimeoutMs);
    timer.unref();
    // Only the body's end or the socket's stops the clock: a request answered early (a refusal)
    // leaves node reading the rest of its body, which the bound covers too. A kept-alive socket
    // carries many requests, so each takes its listener off again.
    const { socket } = request;
    const stop = () => {
      clearTimeout(timer);
      request.off("end", stop);
      socket.off("close", stop);
    };
    request.once("end", stop);
    socket.once("close", stop);
  });
}

const hasBody = (request: IncomingMessage) =>
  request.headers["transfer-encoding"] !== undefined ||
  Number(request.headers["content-length"] ?? 0) > 0;

/**
 * Caps the connections one client address holds open, so that a few clients can't take every
 * socket the process may open, and all the process's connections together (`capTotal`). Behind
 * a proxy every connection comes from the proxy, which has to keep the per-address bound itself,
 * so only the total is counted then.
 */
export const connectionLimits = fp(async (app: FastifyInstance) => {
  const { maxPerClient, maxTotal, bodyTimeoutMs } = app.config.connections;
  // Per address first, so a client past its own cap can't make the total close others' sockets.
  if (app.config.trustProxy === false) capPerClient(app, maxPerClient);
  app.decorate("openConnections", capTotal(app, maxTotal));
  boundBodyTime(app, bodyTimeoutMs);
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
