import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { collectDefaultMetrics, Registry } from "prom-client";
import { countRequests } from "../metrics/requestMetrics.js";
import { gaugeState } from "../metrics/stateGauges.js";

declare module "fastify" {
  interface FastifyInstance {
    /** This process's metrics, kept only when a metrics port is set (`METRICS_PORT`). */
    metricsRegistry: Registry | undefined;
  }
}

/**
 * Keeps the process's metrics in a registry of its own; it serves none: the metrics listener,
 * started where the server listens, does. Node's own (event-loop delay, memory, GC) come with them.
 */
export const metricsPlugin = fp(
  async (app: FastifyInstance) => {
    if (!app.config.metrics) {
      app.decorate("metricsRegistry", undefined);
      return;
    }
    const registry = new Registry();
    collectDefaultMetrics({ register: registry });
    countRequests(app, registry);
    gaugeState(app, registry);
    app.decorate("metricsRegistry", registry);
    app.addHook("onClose", async () => registry.clear());
  },
  { name: "metrics" },
);
