import type { CollectionSnapshot } from "@tarnwick/contract";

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
  /** Calls `wake` when a connection is likely back: the network returned, the app came to the front. */
  onWake(wake: () => void): () => void;
  /** Waits after the n-th failure in a row (the last entry for any later one). */
  retryDelaysMs?: readonly number[];
  /** An answer of "nothing new" faster than this is followed by a pause, so a broken proxy cannot make us spin. */
  minimumRoundMs?: number;
  now?: () => number;
};

const defaultRetryDelaysMs = [1000, 2000, 5000, 10_000, 30_000];

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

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
 * version it has, and asks again as soon as it is answered. A failure waits a little longer each
 * time; a wake-up (network back, app in front) cuts any wait short and asks at once.
 */
export function createDocuments({
  fetchCollection,
  onWake,
  retryDelaysMs = defaultRetryDelaysMs,
  minimumRoundMs = 1000,
  now = Date.now,
}: DocumentsOptions): Documents {
  return {
    initialize: () => undefined, // long polling is the only transport
    subscribe(collection, listener, onError) {
      let version: number | undefined;
      let isStopped = false;
      let failures = 0;
      let request: AbortController | null = null;
      let pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

      const sleep = (ms: number) =>
        new Promise<void>((resolve) => {
          pause = { timer: setTimeout(resolve, ms), resolve };
        }).finally(() => (pause = null));

      const wake = () => {
        if (pause) {
          clearTimeout(pause.timer);
          pause.resolve();
        } else {
          request?.abort(); // the open request may be stuck on a connection that is gone
        }
      };

      const run = async () => {
        while (!isStopped) {
          const startedAt = now();
          const controller = new AbortController();
          request = controller;
          try {
            const snapshot = await fetchCollection(collection, version, controller.signal);
            failures = 0;
            if (isStopped) return;
            if (snapshot && snapshot.version !== version) {
              version = snapshot.version;
              listener(snapshot.documents);
            } else if (!snapshot && now() - startedAt < minimumRoundMs) {
              await sleep(minimumRoundMs);
            }
          } catch (error) {
            if (isStopped) return;
            if (controller.signal.aborted) continue; // woken: ask again at once
            onError?.(asError(error));
            const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
            failures += 1;
            await sleep(delay);
          } finally {
            if (request === controller) request = null;
          }
        }
      };

      const stopWaking = onWake(wake);
      void run();
      return () => {
        isStopped = true;
        stopWaking();
        if (pause) {
          clearTimeout(pause.timer);
          pause.resolve();
        }
        request?.abort();
      };
    },
  };
}
