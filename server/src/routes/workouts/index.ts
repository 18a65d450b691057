/*
 * Registers the workout routes: two reads that send prepared bodies, and a submission that records
 * a completed workout idempotently. Each takes the member from the request, never from the input.
 */
import type { FastifyInstance } from "fastify";
import { readWorkoutListInputs, workoutDetailsForMember } from "../../training/catalogue.js";
import { idempotencyKeyOf, writeIdempotently } from "../../http/idempotency.js";
import { sendPrepared } from "../../http/preparedBody.js";
import { completeWorkout } from "../../training/progress.js";
import { withCatalogue } from "../../training/catalogueCache.js";
import { workoutListBody } from "../../training/workoutListBody.js";
import { serve } from "../serve.js";

export async function workoutRoutes(app: FastifyInstance) {
  serve(app, "listWorkoutsByProgram", async (request, reply) => {
    const inputs = await readWorkoutListInputs(
      app.storage.db,
      request.member.uid,
      request.query.programId,
      app.catalogue,
    );
    return sendPrepared(request, reply, workoutListBody(inputs));
  });

  serve(app, "workoutDetails", async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await workoutDetailsForMember(
        app.storage.db,
        request.member.uid,
        request.query,
        app.catalogue,
      ),
    ),
  );

  serve(app, "submitWorkout", async (request, reply) => {
    const { uid } = request.member;
    // `completeWorkout` gets the catalogue that `withCatalogue` hands to this callback, not
    // `app.catalogue` itself.
    const answer = await withCatalogue(app.catalogue, (catalogue) =>
      writeIdempotently(app.storage.db, {
        uid,
        key: idempotencyKeyOf(request),
        route: "submitWorkout",
        body: request.body,
        // The work goes through the `trx` passed in; using `app.storage.db` here would bypass the
        // handle `writeIdempotently` supplies.
        run: async (trx) => ({
          status: 201,
          body: {
            data: await completeWorkout(trx, uid, request.body, {
              storage: app.storage,
              catalogue,
            }),
          },
        }),
      }),
    );
    // The status is fixed here and `answer.status` isn't read, so keep it equal to the one in
    // `run`. `serve` throws on a success status the route's schemas don't list.
    return reply.code(201).send(answer.body);
  });
}
