import type { CompleteWorkoutRequest } from "@tarnwick/contract";

import { submitWorkout } from "../../services/endpoints";
import type { OutboxEntry } from "../../services/outbox";

/** The workouts of a program completed on this device and waiting to be sent. */
export function pendingCompletionIds(writes: readonly OutboxEntry[], programId: number): number[] {
  return writes
    .filter((write) => write.path === submitWorkout && write.state === "pending")
    .map((write) => write.body as CompleteWorkoutRequest)
    .filter((body) => body.programId === programId)
    .map((body) => body.workoutId);
}
