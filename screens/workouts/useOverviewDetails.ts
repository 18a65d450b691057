import type { MobilityLevelResult, Workout } from "@tarnwick/contract";
import { useCallback, useEffect, useState } from "react";

import { useReloadWhenOnline } from "../../services/useOffline";
import { useProgramContext } from "../programs/ProgramContext";
import { fetchWorkoutDetails } from "../programs/programFetchers";

export type OverviewDetails = {
  /** The store holds the details opened last: they are this workout's once this opening's fetch answered. */
  hasDetails: boolean;
  note: string;
  setNote: (note: string) => void;
  mobilityResults: MobilityLevelResult[] | undefined;
};

/**
 * Loads a workout's details into the store when the overview opens, with the member's note and
 * mobility results, and again when the network returns while nothing is shown yet.
 */
export function useOverviewDetails(programId: number, workout: Workout): OverviewDetails {
  const { repository, setWorkoutDetails } = useProgramContext();
  const [note, setNote] = useState("");
  const [mobilityResults, setMobilityResults] = useState<MobilityLevelResult[]>();
  const [hasDetails, setHasDetails] = useState(false);

  const loadDetails = useCallback(() => {
    fetchWorkoutDetails(workout.id, workout.level, programId, setWorkoutDetails, repository)
      .then((details) => {
        setNote(details.note ?? "");
        setMobilityResults(details.assessments);
        setHasDetails(true);
      })
      .catch((error: unknown) => console.error("The workout was not loaded:", error));
  }, [workout.id, workout.level, programId, setWorkoutDetails, repository]);
  useEffect(loadDetails, [loadDetails]);
  // Only while nothing is shown: a fresh copy would replace a note the member may be typing.
  useReloadWhenOnline(
    repository.offline,
    useCallback(() => {
      if (!hasDetails) loadDetails();
    }, [hasDetails, loadDetails]),
  );
  return { hasDetails, note, setNote, mobilityResults };
}
