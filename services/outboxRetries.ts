/**
 * The delay before the next try after `unansweredInARow` writes got no answer: the n-th in a row
 * takes the n-th delay, the last for any later one.
 */
export const delayAfter = (retryDelaysMs: readonly number[], unansweredInARow: number) =>
  retryDelaysMs[Math.min(unansweredInARow, retryDelaysMs.length - 1)] ?? 1000;

export type RetryClockOptions = {
  /** Without them, nothing is tried again on its own except after a pause the server asked for. */
  retryDelaysMs?: readonly number[];
  now: () => number;
  /** The member's writes may go again. */
  onDue: (uid: string) => void;
};

/**
 * When each member's writes go again on their own: sooner at first, and never before the end of
 * a pause the server asked for (Retry-After).
 */
export function createRetryClock({ retryDelaysMs, now, onDue }: RetryClockOptions) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const unansweredInARow = new Map<string, number>();
  // Until when the server asked not to be sent this member's writes.
  const notBefore = new Map<string, number>();

  const retryIn = (uid: string, delay: number) => {
    clearTimeout(timers.get(uid));
    timers.set(
      uid,
      setTimeout(() => {
        timers.delete(uid);
        onDue(uid);
      }, delay),
    );
  };

  return {
    /** A write got no answer; `retryAfterMs` when the server said when to come back. */
    unanswered(uid: string, retryAfterMs: number | undefined) {
      if (retryAfterMs !== undefined) notBefore.set(uid, now() + retryAfterMs);
      else if (!retryDelaysMs || timers.has(uid)) return;
      const count = unansweredInARow.get(uid) ?? 0;
      unansweredInARow.set(uid, count + 1);
      const planned = retryDelaysMs ? delayAfter(retryDelaysMs, count) : 0;
      retryIn(uid, Math.max(planned, retryAfterMs ?? 0));
    },
    answered(uid: string) {
      unansweredInARow.delete(uid);
    },
    /** Whether the server's pause still holds; if so, the next try is set for its end. */
    isPaused(uid: string) {
      const pauseLeft = (notBefore.get(uid) ?? 0) - now();
      if (pauseLeft <= 0) return false;
      if (!timers.has(uid)) retryIn(uid, pauseLeft);
      return true;
    },
    stop(uid: string) {
      clearTimeout(timers.get(uid));
      timers.delete(uid);
      unansweredInARow.delete(uid);
      notBefore.delete(uid);
    },
  };
}
