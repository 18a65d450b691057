import { startedProgram } from "@tarnwick/contract";
import { PreparedBody } from "../routes/prepared.js";
import type { ProgramListInputs } from "./catalogue.js";
import { programJson, programsJson, workoutItems } from "./cataloguePieces.js";

const level = startedProgram.shape.level;
const comma = Buffer.from(",");

/**
 * A member's program list as JSON, assembled from pieces of their catalogue written once: the
 * catalogue (40 KB for a hundred programs) is the same for every member, and checking and
 * serialising it again on each request cost more than the rest of the request. Only the member's
 * own rows are checked per request.
 */
export function programListBody({
  catalogue,
  started,
  completed,
}: ProgramListInputs): PreparedBody<"listPrograms"> {
  const inProgress: string[] = [];
  const workouts: Buffer[] = [];
  for (const row of started) {
    const json = programJson(catalogue, row.program_id);
    if (json === undefined) continue;
    inProgress.push(`{"program":${json},"level":${level.parse(row.level)}}`);
    const items = workoutItems(catalogue, row.program_id, row.level);
    if (items.length === 0) continue;
    if (workouts.length > 0) workouts.push(comma);
    workouts.push(items);
  }
  // Both ids are the catalogue's own, checked when its pieces were written.
  const completedJson = JSON.stringify(
    completed.map((row) => ({ id: row.workout_id, program: row.program_id })),
  );
  return PreparedBody.assembled("listPrograms", [
    Buffer.from('{"data":{"programs":'),
    programsJson(catalogue),
    Buffer.from(`,"inProgress":[${inProgress.join(",")}],"workouts":[`),
    ...workouts,
    Buffer.from(`],"completedWorkouts":${completedJson}}}`),
  ]);
}
