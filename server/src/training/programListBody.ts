import {
  type CompletedWorkout,
  type ProgramListPayload,
  startedProgram,
  type StartedProgram,
} from "@tarnwick/contract";
import {
  checkedJson,
  type Json,
  jsonArray,
  jsonConcat,
  jsonObject,
  typedJson,
} from "../http/json.js";
import { type Answer, PreparedBody } from "../http/preparedBody.js";
import type { ProgramListInputs } from "./catalogue.js";
import { programJson, programsJson, workoutsJson } from "./cataloguePieces.js";

const level = startedProgram.shape.level;

/**
 * A member's program list, put together from pieces of their catalogue written once: the
 * catalogue (40 KB for a hundred programs) is the same for every member, and checking and
 * serialising it again on each request cost more than the rest of the request. Only the member's
 * own rows are written per request.
 */
export function programListBody({
  catalogue,
  started,
  completed,
}: ProgramListInputs): PreparedBody<"listPrograms"> {
  const inProgress: Json<StartedProgram>[] = [];
  const workouts = [];
  for (const row of started) {
    const program = programJson(catalogue, row.program_id);
    if (program === undefined) continue;
    inProgress.push(jsonObject<StartedProgram>({ program, level: checkedJson(level, row.level) }));
    workouts.push(workoutsJson(catalogue, row.program_id, row.level));
  }
  // Both ids are the catalogue's own, checked when its pieces were written.
  const completedWorkouts = typedJson<CompletedWorkout[]>(
    completed.map((row) => ({ id: row.workout_id, program: row.program_id })),
  );
  return PreparedBody.written(
    "listPrograms",
    jsonObject<Answer<"listPrograms">>({
      data: jsonObject<ProgramListPayload>({
        programs: programsJson(catalogue),
        inProgress: jsonArray(inProgress),
        workouts: jsonConcat(workouts),
        completedWorkouts,
      }),
    }),
  );
}
