import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

declare module "fastify" {
  interface FastifyInstance {
    /** True from the moment this process began to drain: `/health` then tells the balancer to send no more. */
    isDraining: () => boolean;
    /** Adds what to do as the drain begins (answering waiting reads), before the app closes. */
    onDrain: (action: () => void) => void;
    /**
     * Says it is leaving, stops taking connections, lets the requests under way finish and
     * closes the app; resolves false when they were not done within `boundMs`.
     */
    drain: (boundMs: number) => Promise<boolean>;
  }
}

/**
 * How long a draining process still takes connections while `/health` answers "draining", so a
 * balancer checking on new connections hears it leave instead of finding the port closed.
 */
export const drainNoticeMs = 1000;

/** How a process leaves a group of instances without failing the requests it holds. */
export const drainPlugin = fp(
  async (app: FastifyInstance) => {
    const actions: (() => void)[] = [];
    let draining: Promise<boolean> | undefined;
    app.decorate("isDraining", () => draining !== undefined);
    app.decorate("onDrain", (action: () => void) => void actions.push(action));
    // Each answer from now on ends its connection, so clients open their next one elsewhere.
    app.addHook("onRequest", async (_request, reply) => {
      if (draining) reply.header("connection", "close");
    });
    app.decorate("drain", (boundMs: number) => {
      draining ??= new Promise<boolean>((resolve) => {
        for (const action of actions) action();
        const bound = setTimeout(() => resolve(false), boundMs);
        bound.unref();
        const notice = setTimeout(
          () =>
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
            ),
          Math.min(drainNoticeMs, boundMs / 2),
        );
        notice.unref();
      });
      return draining;
    });
  },
  { name: "drain" },
);
