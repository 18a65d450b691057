import type { WorkoutQuote } from "@tarnwick/contract";

import messenger from "../platform/messenger";
import { navigationRef } from "./navigationRef";

/**
 * Opens the workout a coach's reply quotes, over the chat's view: in the More tab's stack, as
 * the training history opens it, above the More menu so Back returns there.
 */
export function openQuotedWorkout({ program, workout }: NonNullable<WorkoutQuote["overview"]>) {
  messenger.close().catch((error: unknown) => console.error("Could not close the chat:", error));
  if (!navigationRef.isReady()) return;
  navigationRef.navigate("HomeRoot", {
    screen: "MoreRoot",
    params: { screen: "WorkoutOverview", params: { program, workout }, initial: false },
  });
}
