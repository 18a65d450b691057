import type { CompleteWorkoutRequest } from "@tarnwick/contract";
import { useMemo } from "react";

import { submitWorkout } from "../../services/endpoints";
import { type Names, useCatalogueNames } from "../../services/useCatalogueNames";
import { usePendingWrites } from "../../services/useOffline";
import type { HistoryRepository } from "./useHistoryPages";

export type { Names };

/** A completion made on this device that the server has not taken yet. */
export type PendingCompletion = {
  key: string;
  queuedAt: number;
  workoutTitle: string;
  programName: string;
  note: string;
};

/**
 * The member's completions waiting in the device's queue, newest first, named from the program
 * list (the last kept copy when the network is out), else from the names the log has shown
 * (`logged`): the log lists them only once they arrive.
 */
export function usePendingCompletions(
  repository: HistoryRepository,
  logged: Names,
): PendingCompletion[] {
  const writes = usePendingWrites(repository.offline);
  const pending = useMemo(
    () => writes.filter((write) => write.path === submitWorkout && write.state === "pending"),
    [writes],
  );
  const names = useCatalogueNames(repository, pending.length);

  return useMemo(
    () =>
      pending
        .map((write) => {
          const body = write.body as CompleteWorkoutRequest;
          return {
            key: write.key,
            queuedAt: write.queuedAt,
            workoutTitle:
              names.workouts.get(body.workoutId) ??
              logged.workouts.get(body.workoutId) ??
              "A workout",
            programName:
              names.programs.get(body.programId) ?? logged.programs.get(body.programId) ?? "",
            note: body.note ?? "",
          };
        })
        .reverse(),
    [pending, names, logged],
  );
}
