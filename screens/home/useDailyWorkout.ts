import { dailyWorkoutsCollection } from "@tarnwick/contract/limits";
import type { DailyWorkout } from "@tarnwick/contract";
import { useEffect, useState } from "react";

import documents from "../../platform/documents";
import { asDailyWorkout, chooseDailyWorkout } from "./dailyWorkout";
import { localDay } from "./localDay";

/**
 * Today's daily workout, followed live for as long as the screen is open. It is chosen again
 * each time the collection changes (an empty delivery changes nothing), not when the day does.
 */
export function useDailyWorkout(): DailyWorkout | null {
  const [workout, setWorkout] = useState<DailyWorkout | null>(null);
  useEffect(
    () =>
      // The subscription's failures are not reported: it takes itself up again, and the
      // workout on screen stays as it was meanwhile.
      documents.subscribe(dailyWorkoutsCollection, (list) => {
        if (list.length === 0) return;
        setWorkout(chooseDailyWorkout(list.map(asDailyWorkout), localDay()));
      }),
    [],
  );
  return workout;
}
