import type { FastifyInstance } from "fastify";
import { affiliateRoutes } from "./affiliates/index.js";
import { assessmentRoutes } from "./assessments/index.js";
import { historyRoutes } from "./history/index.js";
import { programRoutes } from "./programs/index.js";
import { workoutRoutes } from "./workouts/index.js";

/** The programs and workouts road: catalogue reads, the member's progress and their log. */
export async function trainingRoutes(app: FastifyInstance) {
  await app.register(programRoutes);
  await app.register(affiliateRoutes);
  await app.register(workoutRoutes);
  await app.register(assessmentRoutes);
  await app.register(historyRoutes);
}
