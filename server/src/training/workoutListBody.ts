import { workoutListPayload } from "@tarnwick/contract";
import { PreparedBody } from "../routes/prepared.js";
import type { WorkoutListInputs } from "./catalogue.js";
import { assessmentsJson, workoutItems } from "./cataloguePieces.js";

const { completedWorkouts: completedIds, currentLevel: levelSchema } = workoutListPayload.shape;

/**
 * A member's landing list as JSON: the level's workouts and the program's assessments are
 * catalogue pieces written once; only the member's completions and level are checked per request.
 */
export function workoutListBody({
  catalogue,
  programId,
  level,
  currentLevel,
  completedWorkouts,
}: WorkoutListInputs): PreparedBody<"listWorkoutsByProgram"> {
  return PreparedBody.assembled("listWorkoutsByProgram", [
    Buffer.from('{"data":{"workouts":['),
    workoutItems(catalogue, programId, level),
    Buffer.from(
      `],"completedWorkouts":${JSON.stringify(completedIds.parse(completedWorkouts))},"currentLevel":${JSON.stringify(levelSchema.parse(currentLevel))},"assessments":`,
    ),
    assessmentsJson(catalogue, programId),
    Buffer.from("}}"),
  ]);
}
