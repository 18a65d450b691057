import { MessengerHost } from "../screens/chat/MessengerHost";
import { MessengerLauncher } from "../screens/chat/MessengerLauncher";
import { openQuotedWorkout } from "./openQuotedWorkout";

/** The messenger's floating button and its full-screen view, loaded as one piece. */
export default function MessengerParts() {
  return (
    <>
      <MessengerLauncher />
      <MessengerHost onOpenWorkout={openQuotedWorkout} />
    </>
  );
}
