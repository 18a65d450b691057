import { useEffect, useSyncExternalStore } from "react";

import type { OfflineState } from "./offlineState";
import type { Delivery, OutboxEntry } from "./outbox";

/** Whether the screens show answers kept on the device because the network is out. */
export function useIsShowingKept(offline: OfflineState): boolean {
  return useSyncExternalStore(offline.subscribe, offline.isShowingKept);
}

/** The member's writes waiting on the device (pending or refused), oldest first. */
export function usePendingWrites(offline: OfflineState): readonly OutboxEntry[] {
  return useSyncExternalStore(offline.subscribe, offline.pendingWrites);
}

/** Calls `reload` when the network may be back while kept answers are shown. */
export function useReloadWhenOnline(offline: OfflineState, reload: () => void): void {
  useEffect(() => offline.onRetry(reload), [offline, reload]);
}

/** Calls `reload` whenever the server has taken a write from the device's queue. */
export function useReloadWhenDelivered(
  offline: OfflineState,
  reload: (delivery: Delivery) => void,
): void {
  useEffect(() => offline.onDelivered(reload), [offline, reload]);
}
