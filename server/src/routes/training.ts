import type { FastifyInstance } from "fastify";
import { affiliateRoutes } from "./affiliates/index.js";
import { assessmentRoutes } from "./assessments/index.js";
import { programRoutes } from "./programs/index.js";
import { workoutRoutes } from "./workouts/index.js";

/** The programs and workouts road: catalogue reads and the member's progress. Member scope only. */
export async function trainingRoutes(memberScope: FastifyInstance) {
  await memberScope.register(programRoutes);
  await memberScope.register(affiliateRoutes);
  await memberScope.register(workoutRoutes);
  await memberScope.register(assessmentRoutes);
}
