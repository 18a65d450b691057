import type { FastifyInstance } from "fastify";
import { affiliateRoutes } from "./affiliates/index.js";
import { assessmentRoutes } from "./assessments/index.js";
import { programRoutes } from "./programs/index.js";
import { workoutRoutes } from "./workouts/index.js";

/** The programs and workouts road: catalogue reads and the member's progress. */
export async function trainingRoutes(app: FastifyInstance) {
  await app.register(programRoutes);
  await app.register(affiliateRoutes);
  await app.register(workoutRoutes);
  await app.register(assessmentRoutes);
}
