import type { RouteName } from "@tarnwick/contract";
import type { FastifyInstance, FastifySchema } from "fastify";
import fp from "fastify-plugin";

export type RouteEntry = {
  method: string;
  url: string;
  /** Whether the route validates a body: only then is a well-formed but wrong body sure to be refused. */
  validatesBody: boolean;
  /** The route table entry it was registered from, if any. */
  tableRoute?: RouteName;
  schema?: FastifySchema;
};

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
    for (const method of [route.method].flat()) {
      entries.push({
        method,
        url: route.url,
        validatesBody: route.schema?.body !== undefined,
        tableRoute: route.config?.tableRoute,
        schema: route.schema,
      });
    }
  });
});
