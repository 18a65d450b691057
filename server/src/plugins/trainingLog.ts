import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { createTrainingLogBound, type TrainingLogBound } from "../training/trainingLogBound.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The sweep that keeps each member's training log within `TRAINING_LOG_ENTRIES_PER_MEMBER`. */
    trainingLogBound: TrainingLogBound;
  }
}

/** Bounds what the training log keeps per member. Needs `storage`. */
export const trainingLogPlugin = fp(
  async (app: FastifyInstance) => {
    const bound = createTrainingLogBound(app.storage.db, {
      entriesPerMember: app.config.trainingLogEntriesPerMember,
      log: app.log,
    });
    app.decorate("trainingLogBound", bound);
    app.addHook("onClose", () => bound.close());
  },
  { name: "trainingLog", dependencies: ["storage"] },
);
