import { AppState } from "react-native";

/**
 * Calls `wake` when a long poll should ask again at once: a phone that slept or lost its network
 * may hold a request on a dead connection, so coming back to the front wakes it. Returns the stop.
 */
export function onWake(wake: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") wake();
  });
  return () => subscription.remove();
}
