import type { CompleteWorkoutRequest } from "@tarnwick/contract";
import { useEffect, useMemo, useState } from "react";

import { listPrograms, submitWorkout } from "../../services/endpoints";
import { usePendingWrites } from "../../services/useOffline";
import type { HistoryRepository } from "./useHistoryPages";

/** A completion made on this device that the server has not taken yet. */
export type PendingCompletion = {
  key: string;
  queuedAt: number;
  workoutTitle: string;
  programName: string;
  note: string;
};

/** Program and workout names by id. */
export type Names = {
  programs: ReadonlyMap<number, string>;
  workouts: ReadonlyMap<number, string>;
};

const noNames: Names = { programs: new Map(), workouts: new Map() };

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
  const [names, setNames] = useState(noNames);
  // Read again as each completion joins, so a workout just done is named too.
  const waiting = pending.length;

  useEffect(() => {
    if (waiting === 0) return undefined;
    let isCurrent = true;
    repository
      .get(listPrograms)
      .then(({ data }) => {
        const catalogue = data?.data;
        if (!isCurrent || !catalogue) return;
        setNames({
          programs: new Map(catalogue.programs.map((program) => [program.id, program.name])),
          workouts: new Map(catalogue.workouts.map((workout) => [workout.id, workout.title])),
        });
      })
      .catch((error: unknown) =>
        console.error("The names of waiting workouts were not read:", error),
      );
    return () => {
      isCurrent = false;
    };
  }, [repository, waiting]);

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
