import { useCallback, useEffect, useRef, useState } from "react";

import {
  usePendingWrites,
  useReloadWhenDelivered,
  useReloadWhenOnline,
} from "../../services/useOffline";
import { pendingCompletionIds } from "./pendingCompletions";
import type { ProgramStore } from "./ProgramContext";
import { fetchProgramLanding } from "./programFetchers";

/**
 * Loads a landing's program into the store when it opens, and again once the network returns
 * (kept answers give way to the server's) or a completion sent from the outbox has arrived (it
 * comes back from the server as completed). Tells whether it is still loading and which of the
 * program's completions still wait on the device.
 */
export function useLandingData(programId: number, store: ProgramStore) {
  // The landing is loading until its own program's data has arrived.
  const [loadedProgramId, setLoadedProgramId] = useState<number>();
  const storeAtOpening = useRef(store);
  const loadLanding = useCallback(() => {
    fetchProgramLanding(programId, storeAtOpening.current)
      .then(() => setLoadedProgramId(programId))
      .catch((error: unknown) => console.error("The program's workouts were not loaded:", error));
  }, [programId]);
  useEffect(loadLanding, [loadLanding]);
  const { offline } = store.repository;
  useReloadWhenOnline(offline, loadLanding);
  useReloadWhenDelivered(offline, loadLanding);
  return {
    isLoading: loadedProgramId !== programId,
    pendingIds: pendingCompletionIds(usePendingWrites(offline), programId),
  };
}
