import type { Server } from "node:http";
import net from "node:net";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

declare module "fastify" {
  interface FastifyInstance {
    /** True from the moment this process began to drain: `/health` then tells the balancer to send no more. */
    isDraining: () => boolean;
    /** Adds what to do as the drain begins (answering waiting reads), before the app closes. */
    onDrain: (action: () => void) => void;
    /**
     * Says it is leaving, stops taking connections, answers what still comes on the open ones
     * (each answer closing its connection), lets the requests under way finish and closes the
     * app; resolves false when they were not done within `boundMs`.
     */
    drain: (boundMs: number) => Promise<boolean>;
  }
}

/**
 * How long the open connections must have been quiet before those left idle are closed: a
 * request already on its way over one of them is answered, not met by a closed socket.
 */
export const drainQuietMs = 1000;

/** Takes no more connections and leaves the open ones be (`http.Server.close` would end the idle ones). */
function stopListening(server: Server) {
  if (server.listening) net.Server.prototype.close.call(server);
}

/** How a process leaves a group of instances without failing the requests it holds. */
export const drainPlugin = fp(
  async (app: FastifyInstance) => {
    const actions: (() => void)[] = [];
    let draining: Promise<boolean> | undefined;
    let lastRequestAt = 0;
    app.decorate("isDraining", () => draining !== undefined);
    app.decorate("onDrain", (action: () => void) => void actions.push(action));
    // Each answer from now on ends its connection, so clients open their next one elsewhere.
    app.addHook("onRequest", async (_request, reply) => {
      if (!draining) return;
      lastRequestAt = Date.now();
      reply.header("connection", "close");
    });
    app.decorate("drain", (boundMs: number) => {
      draining ??= new Promise<boolean>((resolve) => {
        stopListening(app.server);
        for (const action of actions) action();
        lastRequestAt = Date.now();
        const quietMs = Math.min(drainQuietMs, boundMs / 2);
        const bound = setTimeout(() => resolve(false), boundMs);
        bound.unref();
        // Closing the app ends the idle connections and waits for the busy ones to answer.
        const close = () =>
          app.close().then(
            () => {
              clearTimeout(bound);
              resolve(true);
            },
            (error: unknown) => {
              app.log.error({ err: error }, "closing the app failed");
              clearTimeout(bound);
              resolve(false);
            },
          );
        const whenQuiet = () => {
          const quietFor = Date.now() - lastRequestAt;
          if (quietFor >= quietMs) void close();
          else setTimeout(whenQuiet, quietMs - quietFor);
        };
        setTimeout(whenQuiet, quietMs);
      });
      return draining;
    });
  },
  { name: "drain" },
);
