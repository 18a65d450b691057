import type { CollectionSnapshot } from "@tarnwick/contract";

import { longPoll, type LongPollOptions } from "../http/longPoll";
import type { Documents } from "./types";

export type DocumentsOptions = {
  /**
   * One long-polling request: the collection when it is at a version other than `after`, or
   * null when the server had nothing new before its time-out.
   */
  fetchCollection(
    collection: string,
    after: number | undefined,
    signal: AbortSignal,
  ): Promise<CollectionSnapshot | null>;
} & Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs" | "now" | "random">;

export const isSnapshot = (value: unknown): value is CollectionSnapshot => {
  const snapshot = value as CollectionSnapshot | null;
  return (
    typeof snapshot?.version === "number" &&
    Array.isArray(snapshot.documents) &&
    snapshot.documents.every(
      (document) =>
        typeof document?.id === "string" &&
        typeof document.data === "object" &&
        document.data !== null,
    )
  );
};

/**
 * Follows collections by long polling: each subscription asks for the collection after the
 * version it has, and asks again as soon as it is answered (see `longPoll` for failures and
 * wake-ups).
 */
export function createDocuments({ fetchCollection, ...polling }: DocumentsOptions): Documents {
  return {
    initialize: () => undefined, // long polling is the only transport
    subscribe(collection, listener, onError) {
      let version: number | undefined;
      return longPoll({
        ...polling,
        onError,
        ask: async (signal) => {
          const snapshot = await fetchCollection(collection, version, signal);
          if (signal.aborted) return true; // unsubscribed meanwhile
          if (snapshot && snapshot.version !== version) {
            version = snapshot.version;
            listener(snapshot.documents);
          }
          return snapshot !== null;
        },
      });
    },
  };
}
