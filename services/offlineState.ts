import type { Delivery, OutboxEntry } from "./outbox";

/** What a screen may know of the device's part: kept answers shown, writes waiting. */
export type OfflineState = {
  /** True since a read was answered from the device, until one reaches the server again. */
  isShowingKept(): boolean;
  /** The signed-in member's queued writes, oldest first. */
  pendingWrites(): readonly OutboxEntry[];
  dismiss(key: string): Promise<void>;
  /** Told when either of the above changes. */
  subscribe(listener: () => void): () => void;
  /**
   * Told when the network may be back while kept answers are shown, or after a read that found
   * neither the network nor a kept answer: ask again.
   */
  onRetry(listener: () => void): () => void;
  /** Told of every queued write the server took later. */
  onDelivered(listener: (delivery: Delivery) => void): () => void;
};

const noWrites: readonly OutboxEntry[] = [];

/** The offline state of a client that keeps nothing on the device: every call needs the network. */
export const withoutDevice: OfflineState = {
  isShowingKept: () => false,
  pendingWrites: () => noWrites,
  dismiss: async () => undefined,
  subscribe: () => () => undefined,
  onRetry: () => () => undefined,
  onDelivered: () => () => undefined,
};
