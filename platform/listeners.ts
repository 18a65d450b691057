/**
 * A set of listeners told of a change. Each is told once per change, even if it unsubscribes
 * another (or itself) meanwhile: the set is copied before it is walked.
 */
export function createListeners<Args extends unknown[] = []>() {
  const listeners = new Set<(...args: Args) => void>();
  return {
    /** Adds the listener; answers its unsubscribe. */
    add(listener: (...args: Args) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(...args: Args) {
      for (const listener of [...listeners]) listener(...args);
    },
    get size() {
      return listeners.size;
    },
  };
}
