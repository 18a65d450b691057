import { MessengerHost } from "../MessengerHost";
import { MessengerLauncher } from "./MessengerLauncher";

/** The messenger's floating button and its full-screen view, loaded as one piece. */
export default function MessengerParts() {
  return (
    <>
      <MessengerLauncher />
      <MessengerHost />
    </>
  );
}
