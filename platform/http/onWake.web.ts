import { AppState } from "react-native";

/**
 * Calls `wake` when a long poll should ask again at once: a tab in the background or a laptop
 * that slept may hold a request on a dead connection, so the tab shown again, or the network
 * back, wakes it. Returns the stop.
 */
export function onWake(wake: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") wake();
  });
  window.addEventListener("online", wake);
  return () => {
    subscription.remove();
    window.removeEventListener("online", wake);
  };
}
