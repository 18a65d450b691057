import { dailyWorkoutsCollection } from "@tarnwick/contract/limits";
import type { DailyWorkout, DocumentRecord } from "@tarnwick/contract";
import { useEffect, useState } from "react";

import documents from "../../platform/documents";
import { Repository, type RepositoryClient } from "../../services/Repository";
import { asDailyWorkout, chooseDailyWorkout } from "./dailyWorkout";
import { localDay } from "./localDay";

/** Where the daily workouts seen last are kept for the member, beside their other answers. */
export const keptDailyWorkoutsKey = `documents/${dailyWorkoutsCollection}`;

const choose = (list: readonly DocumentRecord[]) =>
  chooseDailyWorkout(list.map(asDailyWorkout), localDay());

/**
 * Today's daily workout, followed live for as long as the screen is open. It is chosen again
 * each time the collection changes (an empty delivery changes nothing), not when the day does.
 * Until the collection first comes, the documents seen last stand in: the gym has no network.
 */
export function useDailyWorkout(
  kept: RepositoryClient["keptCopies"] = Repository.keptCopies,
): DailyWorkout | null {
  const [workout, setWorkout] = useState<DailyWorkout | null>(null);
  useEffect(() => {
    let hasArrived = false;
    kept
      .recall(keptDailyWorkoutsKey)
      .then((list) => {
        if (!hasArrived && Array.isArray(list) && list.length > 0)
          setWorkout(choose(list as DocumentRecord[]));
      })
      .catch((error: unknown) => console.error("The kept daily workouts were not read:", error));
    // The subscription's failures are not reported: it takes itself up again, and the
    // workout on screen stays as it was meanwhile.
    return documents.subscribe(dailyWorkoutsCollection, (list) => {
      if (list.length === 0) return;
      hasArrived = true;
      kept.remember(keptDailyWorkoutsKey, list);
      setWorkout(choose(list));
    });
  }, [kept]);
  return workout;
}
