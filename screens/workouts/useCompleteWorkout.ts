import { useProgramContext } from "../programs/ProgramContext";
import { completeWorkout, type WorkoutCompletion } from "./completeWorkout";
import { useSingleFlight } from "./useSingleFlight";

export type CompleteWorkoutOptions = Omit<WorkoutCompletion, "store" | "leave"> & {
  navigation: { isFocused(): boolean; pop(count?: number): void };
  /** How many screens to pop to reach the program landing. */
  screensToLeave: number;
};

/**
 * The workout screens' "Complete Workout": one completion at a time, sent with the store of the
 * stack, leaving for the landing only while the member is still on the screen (a back press
 * during the request has left already).
 */
export function useCompleteWorkout({
  navigation,
  screensToLeave,
  ...completion
}: CompleteWorkoutOptions): () => Promise<void> {
  const store = useProgramContext();
  return useSingleFlight(() =>
    completeWorkout({
      ...completion,
      store,
      leave: () => {
        if (navigation.isFocused()) navigation.pop(screensToLeave);
      },
    }),
  );
}
