/*
 * Holds the queues in memory as the working copy and mirrors them to storage as JSON, one storage
 * key per member. A change goes through `load`, then `save`, which sets the memory before it
 * writes.
 */
import type { KeyValueStorage } from "../platform/storage/types";

const storageKey = (uid: string) => `@tarnwick/outbox/${uid}`;

/** A stored queue as the device kept it; anything else is an empty queue. */
export const parseQueue = <Entry>(text: string | null): Entry[] => {
  // Malformed JSON throws here, and `load` catches it.
  const parsed: unknown = text ? JSON.parse(text) : [];
  return Array.isArray(parsed) ? (parsed as Entry[]) : [];
};

/** Each member's queue in memory, read from the device once and written back on every change. */
export function createOutboxQueues<Entry>({
  storage,
  logError,
  changed,
}: {
  storage: KeyValueStorage;
  logError: (message: string, error: unknown) => void;
  changed: () => void;
}) {
  const queues = new Map<string, Entry[]>();
  const loading = new Map<string, Promise<Entry[]>>();

  const load = (uid: string): Promise<Entry[]> => {
    const held = queues.get(uid);
    if (held) return Promise.resolve(held);
    let reading = loading.get(uid);
    // Callers that arrive during a read share it.
    if (!reading) {
      reading = storage
        .getItem(storageKey(uid))
        .then((text) => parseQueue<Entry>(text))
        .catch((error: unknown) => {
          logError("The queued writes could not be read:", error);
          return [];
        })
        .then((entries) => {
          loading.delete(uid);
          // A `save` made during the read is newer than the text read, so it stays.
          if (!queues.has(uid)) queues.set(uid, entries);
          changed();
          return queues.get(uid)!;
        });
      loading.set(uid, reading);
    }
    return reading;
  };

  // Resolves only after the storage write, which lets `submit` store an entry before sending it.
  const save = async (uid: string, entries: Entry[]) => {
    queues.set(uid, entries);
    changed();
    if (entries.length === 0) await storage.removeItem(storageKey(uid));
    else await storage.setItem(storageKey(uid), JSON.stringify(entries));
  };

  return {
    load,
    save,
    update: async (uid: string, change: (entries: Entry[]) => Entry[]) =>
      save(uid, change(await load(uid))),
    // Undefined means not loaded yet; a loaded empty queue is an array.
    held: (uid: string): Entry[] | undefined => queues.get(uid),
  };
}
