import { useRef } from "react";

/**
 * Runs an action at most once at a time: a second press while the first run is under way joins
 * that run instead of starting another, so a quick double tap sends one request. Buttons stay
 * enabled; a press after the run has ended (a retry after a failure) runs again.
 */
export function useSingleFlight<Args extends unknown[]>(
  action: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  const running = useRef<Promise<void> | null>(null);
  return (...args: Args) => {
    if (running.current) return running.current;
    const run = action(...args).finally(() => {
      running.current = null;
    });
    running.current = run;
    return run;
  };
}
