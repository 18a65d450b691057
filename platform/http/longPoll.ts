export type LongPollOptions = {
  /**
   * One long-polling request: resolves true when the server answered with something (news or
   * the same state), false when it had nothing new before its time-out; rejects when it failed.
   */
  ask(signal: AbortSignal): Promise<boolean>;
  /** Hears of each failed attempt; the loop goes on after a pause. */
  onError?(error: Error): void;
  /** Calls `wake` when a connection is likely back: the network returned, the app came to the front. */
  onWake(wake: () => void): () => void;
  /**
   * The longest wait after the n-th failure in a row (the last entry for any later one). Each
   * wait is drawn at random below it, so clients that failed together do not retry together.
   */
  retryDelaysMs?: readonly number[];
  /** A number from 0 up to 1, as `Math.random` gives. */
  random?: () => number;
  /** An answer of "nothing new" faster than this is followed by a pause, so a broken proxy cannot make us spin. */
  minimumRoundMs?: number;
  now?: () => number;
};

const defaultRetryDelaysMs = [1000, 2000, 5000, 10_000, 30_000];

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Asks the server again as soon as each answer comes, until stopped. A failure waits a little
 * longer each time (at random within a growing bound); a wake-up cuts any wait short, or ends an
 * open request that may hang on a connection that is gone, and asks at once. Returns the stop.
 */
export function longPoll({
  ask,
  onError,
  onWake,
  retryDelaysMs = defaultRetryDelaysMs,
  minimumRoundMs = 1000,
  now = Date.now,
  random = Math.random,
}: LongPollOptions): () => void {
  let isStopped = false;
  let failures = 0;
  let request: AbortController | null = null;
  let pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      pause = { timer: setTimeout(resolve, ms), resolve };
    }).finally(() => (pause = null));

  const endPause = () => {
    if (!pause) return false;
    clearTimeout(pause.timer);
    pause.resolve();
    return true;
  };

  const wake = () => {
    if (!endPause()) request?.abort();
  };

  const run = async () => {
    while (!isStopped) {
      const startedAt = now();
      const controller = new AbortController();
      request = controller;
      try {
        const answered = await ask(controller.signal);
        failures = 0;
        if (isStopped) return;
        if (!answered && now() - startedAt < minimumRoundMs) await sleep(minimumRoundMs);
      } catch (error) {
        if (isStopped) return;
        if (controller.signal.aborted) continue; // woken: ask again at once
        onError?.(asError(error));
        const longest = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
        failures += 1;
        // Full jitter: after a server restart the apps' retries spread over the whole window.
        await sleep(Math.floor(random() * longest));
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
    endPause();
    request?.abort();
  };
}
