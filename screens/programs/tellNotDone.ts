import Toast from "react-native-toast-message";

import { failureMessage, HttpError } from "../../platform/http";

/** Why an action that changes the member's progress did not happen, in one toast. */
export function tellNotDone(action: string, error: unknown) {
  const isOffline = error instanceof HttpError && error.kind === "unreachable";
  Toast.show(
    isOffline
      ? { type: "error", text1: `${action} needs the network: try again when you're online.` }
      : { type: "error", text1: `${action} did not go through.`, text2: failureMessage(error) },
  );
}
