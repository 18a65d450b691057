import { reportAppError } from "../../services/analytics";

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
};
type Hermes = { enablePromiseRejectionTracker?: (tracker: RejectionTracker) => void };

/**
 * Reports promise rejections nothing handled. A development build keeps React Native's own
 * tracker, which shows them on screen; a release build has none, so the engine's is set here.
 */
export function reportUnhandledRejections(): void {
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => {
      void reportAppError(reason, { kind: "unhandled_rejection" });
    },
    onHandled: () => undefined,
  });
}
