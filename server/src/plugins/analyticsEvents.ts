import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { createEventWriter, type EventWriter } from "../analytics/eventWriter.js";
import { createEventRetention } from "../analytics/retention.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The collector's writes, made after the batches they come from are answered. */
    analyticsEvents: EventWriter;
  }
}

/** Writes accepted analytics events, and forgets them past their retention. Needs `storage`. */
export const analyticsEventsPlugin = fp(
  async (app: FastifyInstance) => {
    const retention = createEventRetention(
      app.storage,
      app.config.analyticsCollector.retentionDays,
    );
    const writer = createEventWriter(app.storage.db, retention.pruneIfDue, app.log);
    app.decorate("analyticsEvents", writer);
    // Before the storage closes: what was accepted is written.
    app.addHook("onClose", () => writer.settled());
  },
  { name: "analyticsEvents", dependencies: ["storage"] },
);
