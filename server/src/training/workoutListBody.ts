import { workoutListPayload, type WorkoutListPayload } from "@tarnwick/contract";
import { checkedJson, jsonObject } from "../http/json.js";
import { type Answer, PreparedBody } from "../http/preparedBody.js";
import type { WorkoutListInputs } from "./catalogue.js";
import { assessmentsJson, workoutsJson } from "./cataloguePieces.js";

const { completedWorkouts: completedIds, currentLevel: levelSchema } = workoutListPayload.shape;

/**
 * A member's landing list: the level's workouts and the program's assessments are catalogue
 * pieces written once; only the member's completions and level are checked per request.
 */
export function workoutListBody({
  catalogue,
  programId,
  level,
  currentLevel,
  completedWorkouts,
}: WorkoutListInputs): PreparedBody<"listWorkoutsByProgram"> {
  return PreparedBody.written(
    "listWorkoutsByProgram",
    jsonObject<Answer<"listWorkoutsByProgram">>({
      data: jsonObject<WorkoutListPayload>({
        workouts: workoutsJson(catalogue, programId, level),
        completedWorkouts: checkedJson(completedIds, completedWorkouts),
        currentLevel: checkedJson(levelSchema, currentLevel),
        assessments: assessmentsJson(catalogue, programId),
      }),
    }),
  );
}
