import { useState, useSyncExternalStore } from "react";

import defaultStorage from "../platform/storage";
import type { KeyValueStorage } from "../platform/storage/types";

export type PersistedSnapshot<T> = {
  /** The default while loading, then the value read or last set. */
  value: T;
  /** True until a read has completed; stays true while the stored text is not valid JSON. */
  isLoading: boolean;
};

export type PersistedUpdate<T> = T | ((held: T) => T);

export type PersistedState<T> = {
  getSnapshot: () => PersistedSnapshot<T>;
  subscribe: (listener: () => void) => () => void;
  set: (update: PersistedUpdate<T>) => void;
  /** Reads the key again, holds what it read and returns it; rejects when the text is not JSON. */
  reload: () => Promise<T>;
};

/** A stored text as a value: nothing usable (missing, empty, or JSON null, false, 0, "") is `fallback`. */
export function parseStoredJson<T>(text: string | null, fallback: T): T {
  if (text === null || text === "") return fallback;
  const parsed: unknown = JSON.parse(text);
  return parsed === null || parsed === false || parsed === 0 || parsed === ""
    ? fallback
    : (parsed as T);
}

/**
 * One JSON value bound to one key of the key-value store. It starts reading at once; changes
 * are written as they are made, never a value that was only read. A change made before a read
 * has completed waits for it and is applied to what was stored, so it never writes over values
 * it has not seen; while the stored text is not valid JSON nothing is written at all (each
 * change asks for the key again).
 */
export function createPersistedState<T>(
  key: string,
  defaultValue: T,
  storage: KeyValueStorage = defaultStorage,
  logError: (message: string, error: unknown) => void = (message, error) =>
    console.error(message, error),
): PersistedState<T> {
  let snapshot: PersistedSnapshot<T> = { value: defaultValue, isLoading: true };
  let waiting: ((held: T) => T)[] = [];
  let isReading = false;
  const listeners = new Set<() => void>();

  const publish = (next: PersistedSnapshot<T>) => {
    snapshot = next;
    listeners.forEach((listener) => listener());
  };
  const write = (value: T) => {
    storage
      .setItem(key, JSON.stringify(value))
      .catch((error: unknown) => logError(`"${key}" not saved:`, error));
  };

  const reload = async (): Promise<T> => {
    isReading = true;
    try {
      const read = parseStoredJson(await storage.getItem(key), defaultValue);
      const changes = waiting;
      waiting = [];
      const held = changes.reduce((value, change) => change(value), read);
      publish({ value: held, isLoading: false });
      if (changes.length > 0) write(held);
      return held;
    } finally {
      isReading = false;
    }
  };

  const readInBackground = () => {
    reload().catch((error: unknown) => logError(`"${key}" not read:`, error));
  };

  const set = (update: PersistedUpdate<T>) => {
    const change =
      typeof update === "function" ? (update as (held: T) => T) : (_held: T): T => update;
    if (snapshot.isLoading) {
      waiting.push(change);
      // After a failed read, ask again: the change is saved only on top of a value read.
      if (!isReading) readInBackground();
      return;
    }
    const held = change(snapshot.value);
    if (Object.is(held, snapshot.value)) return;
    publish({ value: held, isLoading: false });
    write(held);
  };

  readInBackground();
  return {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set,
    reload,
  };
}

/** `createPersistedState` for one screen: read when the screen is created, kept while it lives. */
export function usePersistedState<T>(
  key: string,
  defaultValue: T,
  storage: KeyValueStorage = defaultStorage,
) {
  const [state] = useState(() => createPersistedState(key, defaultValue, storage));
  const { value, isLoading } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return { value, isLoading, set: state.set, reload: state.reload };
}
