import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export type RouteEntry = { method: string; url: string };

declare module "fastify" {
  interface FastifyInstance {
    /** Every route registered after this plugin, one entry per method; tests walk it. */
    routeCatalog: readonly RouteEntry[];
  }
}

export const routeCatalog = fp(async (app: FastifyInstance) => {
  const entries: RouteEntry[] = [];
  app.decorate("routeCatalog", entries);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) entries.push({ method, url: route.url });
  });
});
