import { completeWorkoutRequest, completionPayload, contentPaths, type Envelope, envelope, programQuery, workoutDetails, workoutDetailsQuery, type WorkoutListPayload } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { listWorkoutsForMember, workoutDetailsForMember } from "../../training/catalogue.js";
import { completeWorkout } from "../../training/progress.js";

export async function workoutRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  // Sent without re-validating, like the catalogue (see programs/index.ts).
  app.get(contentPaths.listWorkoutsByProgram, { schema: { querystring: programQuery } }, async (request): Promise<Envelope<WorkoutListPayload>> => ({
    data: await listWorkoutsForMember(app.storage.db, request.member.uid, request.query.programId, app.catalogue),
  }));

  app.get(contentPaths.workoutDetails, { schema: { querystring: workoutDetailsQuery, response: { 200: envelope(workoutDetails) } } }, async (request) => ({
    data: await workoutDetailsForMember(app.storage.db, request.member.uid, request.query),
  }));

  app.post(contentPaths.completeWorkout, { schema: { body: completeWorkoutRequest, response: { 201: envelope(completionPayload) } } }, async (request, reply) =>
    reply.code(201).send({ data: await completeWorkout(app.storage.db, request.member.uid, request.body) }),
  );
}
