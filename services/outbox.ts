import { HttpError } from "../platform/http/HttpError";
import type { KeyValueStorage } from "../platform/storage/types";

/** One write waiting on the device: sent under `key` (its idempotency key) until the server answers. */
export type OutboxEntry = {
  key: string;
  path: string;
  body: unknown;
  queuedAt: number;
  /** "pending" until sent; "refused" once the server refused it, with its message, until dismissed. */
  state: "pending" | "refused";
  message?: string;
};

export type Delivery = { entry: OutboxEntry; status: number; data: unknown };

export type OutboxOptions = {
  storage: KeyValueStorage;
  /** Sends one entry with its idempotency key; rejects with an `HttpError`. */
  send: (entry: OutboxEntry) => Promise<{ status: number; data: unknown }>;
  newKey: () => string;
  /**
   * Waits before trying again on its own after a write got no answer (the n-th in a row takes
   * the n-th entry, the last for any later one); without them only `deliver` sends again. A
   * server that says when to come back (Retry-After) is not asked again before then, by either.
   */
  retryDelaysMs?: readonly number[];
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
};

/** What became of a write handed to `submit`. */
export type Submission =
  { kind: "sent"; status: number; data: unknown } | { kind: "queued"; entry: OutboxEntry };

export type Outbox = {
  /**
   * Keeps the write on the device, then sends the member's queue in order up to it. Answers
   * "sent" with the server's answer, or "queued" when the network is out: it goes later. A
   * refusal of this write is thrown (with the server's message) and the write is not kept.
   */
  submit(uid: string, path: string, body: unknown): Promise<Submission>;
  /** Sends what waits, in order, until the queue is empty or the network fails again. */
  deliver(uid: string): Promise<void>;
  /** The member's queue, oldest first (loaded from the device on first use). */
  entries(uid: string): readonly OutboxEntry[];
  /** Loads the member's queue from the device; `entries` holds it afterwards. */
  load(uid: string): Promise<readonly OutboxEntry[]>;
  /** Drops a refused write the member has seen. */
  dismiss(uid: string, key: string): Promise<void>;
  /** Deletes the member's whole queue. */
  forget(uid: string): Promise<void>;
  /** Told whenever a queue changes. */
  subscribe(listener: () => void): () => void;
  /** Told of every queued write the server took later, after its entry has left the queue. */
  onDelivered(listener: (delivery: Delivery) => void): () => void;
};

const none: readonly OutboxEntry[] = [];

const storageKey = (uid: string) => `@tarnwick/outbox/${uid}`;

/** The server is out of reach, or says to come back later: the write stays and goes again. */
const isWorthRetrying = (error: unknown) =>
  !(error instanceof HttpError) ||
  error.kind === "unreachable" ||
  error.kind === "signedOut" ||
  error.status === 429 ||
  error.status === 503;

/**
 * A durable queue of the member's writes. Each write is stored before it is first sent and keeps
 * one idempotency key for every try, so a write the server took whose answer was lost is taken
 * once. A member's writes go one at a time, oldest first; a refusal stops nothing behind it, and
 * the refused write stays, with the server's words, until the member dismisses it.
 */
export function createOutbox({
  storage,
  send,
  newKey,
  retryDelaysMs,
  now = Date.now,
  logError = (message, error) => console.error(message, error),
}: OutboxOptions): Outbox {
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  const unansweredInARow = new Map<string, number>();
  // Until when the server asked not to be sent this member's writes.
  const notBefore = new Map<string, number>();
  const tryAgainLater = (uid: string, retryAfterMs: number | undefined) => {
    if (retryAfterMs !== undefined) notBefore.set(uid, now() + retryAfterMs);
    else if (!retryDelaysMs || retryTimers.has(uid)) return;
    const count = unansweredInARow.get(uid) ?? 0;
    unansweredInARow.set(uid, count + 1);
    const planned = retryDelaysMs
      ? (retryDelaysMs[Math.min(count, retryDelaysMs.length - 1)] ?? 1000)
      : 0;
    retryIn(uid, Math.max(planned, retryAfterMs ?? 0));
  };
  const retryIn = (uid: string, delay: number) => {
    clearTimeout(retryTimers.get(uid));
    retryTimers.set(
      uid,
      setTimeout(() => {
        retryTimers.delete(uid);
        void deliver(uid);
      }, delay),
    );
  };
  const stopRetrying = (uid: string) => {
    clearTimeout(retryTimers.get(uid));
    retryTimers.delete(uid);
    unansweredInARow.delete(uid);
    notBefore.delete(uid);
  };
  const queues = new Map<string, OutboxEntry[]>();
  const loading = new Map<string, Promise<OutboxEntry[]>>();
  const running = new Map<string, Promise<void>>();
  const following = new Map<string, Promise<void>>();
  const settle = new Map<string, (submission: Submission | Error) => void>();
  const listeners = new Set<() => void>();
  const deliveredListeners = new Set<(delivery: Delivery) => void>();

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const load = (uid: string): Promise<OutboxEntry[]> => {
    const held = queues.get(uid);
    if (held) return Promise.resolve(held);
    let reading = loading.get(uid);
    if (!reading) {
      reading = storage
        .getItem(storageKey(uid))
        .then((text) => {
          const parsed: unknown = text ? JSON.parse(text) : [];
          return Array.isArray(parsed) ? (parsed as OutboxEntry[]) : [];
        })
        .catch((error: unknown) => {
          logError("The queued writes could not be read:", error);
          return [];
        })
        .then((entries) => {
          loading.delete(uid);
          if (!queues.has(uid)) queues.set(uid, entries);
          changed();
          return queues.get(uid)!;
        });
      loading.set(uid, reading);
    }
    return reading;
  };

  const save = async (uid: string, entries: OutboxEntry[]) => {
    queues.set(uid, entries);
    changed();
    if (entries.length === 0) await storage.removeItem(storageKey(uid));
    else await storage.setItem(storageKey(uid), JSON.stringify(entries));
  };

  const update = async (uid: string, change: (entries: OutboxEntry[]) => OutboxEntry[]) =>
    save(uid, change(await load(uid)));

  /** The writes waiting to go are answered "queued": they go on a later try. */
  const settleQueued = async (uid: string) => {
    for (const held of await load(uid)) {
      if (held.state !== "pending") continue;
      settle.get(held.key)?.({ kind: "queued", entry: held });
      settle.delete(held.key);
    }
  };

  const sendInOrder = async (uid: string) => {
    for (;;) {
      const entry = (await load(uid)).find((candidate) => candidate.state === "pending");
      if (!entry) return;
      // The server asked for a pause: they go once it is over.
      const pauseLeft = (notBefore.get(uid) ?? 0) - now();
      if (pauseLeft > 0) {
        if (!retryTimers.has(uid)) retryIn(uid, pauseLeft);
        await settleQueued(uid);
        return;
      }
      const answer = settle.get(entry.key);
      try {
        const { status, data } = await send(entry);
        unansweredInARow.delete(uid);
        await update(uid, (entries) => entries.filter((held) => held.key !== entry.key));
        if (answer) answer({ kind: "sent", status, data });
        else for (const listener of [...deliveredListeners]) listener({ entry, status, data });
      } catch (error) {
        if (isWorthRetrying(error)) {
          tryAgainLater(uid, error instanceof HttpError ? error.retryAfterMs : undefined);
          // The rest wait behind it, in order, for the next try.
          await settleQueued(uid);
          return;
        }
        if (answer) {
          await update(uid, (entries) => entries.filter((held) => held.key !== entry.key));
          answer(error instanceof Error ? error : new Error(String(error)));
        } else {
          const message = error instanceof Error ? error.message : String(error);
          await update(uid, (entries) =>
            entries.map((held) =>
              held.key === entry.key ? { ...held, state: "refused", message } : held,
            ),
          );
          logError("A queued write was refused:", error);
        }
      } finally {
        settle.delete(entry.key);
      }
    }
  };

  const start = (uid: string): Promise<void> => {
    const run = sendInOrder(uid)
      .catch((error: unknown) => logError("The queued writes were not sent:", error))
      .finally(() => running.delete(uid));
    running.set(uid, run);
    return run;
  };

  // One pass at a time per member; a call during a pass is answered by one more pass after it,
  // shared by every call made meanwhile, so what was queued by then is covered.
  const deliver = (uid: string): Promise<void> => {
    const current = running.get(uid);
    if (!current) return start(uid);
    let next = following.get(uid);
    if (!next) {
      next = current.then(() => {
        following.delete(uid);
        return start(uid);
      });
      following.set(uid, next);
    }
    return next;
  };

  return {
    async submit(uid, path, body) {
      const entry: OutboxEntry = { key: newKey(), path, body, queuedAt: now(), state: "pending" };
      const answer = new Promise<Submission>((resolve, reject) => {
        settle.set(entry.key, (outcome) =>
          outcome instanceof Error ? reject(outcome) : resolve(outcome),
        );
      });
      await update(uid, (entries) => [...entries, entry]);
      void deliver(uid);
      return answer;
    },
    deliver,
    entries: (uid) => queues.get(uid) ?? none,
    load,
    dismiss: (uid, key) =>
      update(uid, (entries) =>
        entries.filter((held) => held.key !== key || held.state !== "refused"),
      ),
    async forget(uid) {
      stopRetrying(uid);
      await load(uid);
      await save(uid, []);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onDelivered(listener) {
      deliveredListeners.add(listener);
      return () => {
        deliveredListeners.delete(listener);
      };
    },
  };
}
