import { HttpError } from "../platform/http/HttpError";
import { createListeners } from "../platform/listeners";
import type { KeyValueStorage } from "../platform/storage/types";
import { createOutboxQueues } from "./outboxQueues";
import { createRetryClock } from "./outboxRetries";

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

/** The server is out of reach, or says to come back later: the write stays and goes again. */
const isWorthRetrying = (error: unknown) =>
  !(error instanceof HttpError) ||
  error.kind === "unreachable" ||
  error.kind === "signedOut" ||
  error.status === 429 ||
  error.status === 503;

const without = (key: string) => (entries: OutboxEntry[]) =>
  entries.filter((held) => held.key !== key);

const refused = (key: string, message: string) => (entries: OutboxEntry[]) =>
  entries.map((held): OutboxEntry =>
    held.key === key ? { ...held, state: "refused", message } : held,
  );

/**
 * Runs `pass` for one member at a time. A call during a pass is answered by one more pass after
 * it, shared by every call made meanwhile, so what was queued by then is covered.
 */
function onePassAtATime(pass: (uid: string) => Promise<void>) {
  const running = new Map<string, Promise<void>>();
  const following = new Map<string, Promise<void>>();
  const start = (uid: string): Promise<void> => {
    const run = pass(uid).finally(() => running.delete(uid));
    running.set(uid, run);
    return run;
  };
  return (uid: string): Promise<void> => {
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
}

/** Whoever waits in `submit` for a write's outcome, by the write's key. */
function createWaiters() {
  const settle = new Map<string, (submission: Submission | Error) => void>();
  return {
    wait: (key: string) =>
      new Promise<Submission>((resolve, reject) => {
        settle.set(key, (outcome) =>
          outcome instanceof Error ? reject(outcome) : resolve(outcome),
        );
      }),
    of: (key: string) => settle.get(key),
    done: (key: string) => settle.delete(key),
    /** The writes waiting to go are answered "queued": they go on a later try. */
    queued(entries: readonly OutboxEntry[]) {
      for (const held of entries) {
        if (held.state !== "pending") continue;
        settle.get(held.key)?.({ kind: "queued", entry: held });
        settle.delete(held.key);
      }
    },
  };
}

type SendParts = Pick<OutboxOptions, "send"> & {
  queues: ReturnType<typeof createOutboxQueues<OutboxEntry>>;
  retries: ReturnType<typeof createRetryClock>;
  waiters: ReturnType<typeof createWaiters>;
  delivered: ReturnType<typeof createListeners<[Delivery]>>;
  logError: NonNullable<OutboxOptions["logError"]>;
};

/**
 * Sends one write and settles it: taken, refused (thrown to its caller, else kept with the
 * server's words), or unanswered. Answers false for unanswered: the ones behind it wait.
 */
async function sendOne(
  { send, queues, retries, waiters, delivered, logError }: SendParts,
  uid: string,
  entry: OutboxEntry,
) {
  const answer = waiters.of(entry.key);
  try {
    const { status, data } = await send(entry);
    retries.answered(uid);
    await queues.update(uid, without(entry.key));
    if (answer) answer({ kind: "sent", status, data });
    else delivered.notify({ entry, status, data });
  } catch (error) {
    if (isWorthRetrying(error)) {
      retries.unanswered(uid, error instanceof HttpError ? error.retryAfterMs : undefined);
      // The rest wait behind it, in order, for the next try; this one too.
      waiters.queued(await queues.load(uid));
      return false;
    }
    if (answer) {
      await queues.update(uid, without(entry.key));
      answer(error instanceof Error ? error : new Error(String(error)));
    } else {
      const message = error instanceof Error ? error.message : String(error);
      await queues.update(uid, refused(entry.key, message));
      logError("A queued write was refused:", error);
    }
  } finally {
    waiters.done(entry.key);
  }
  return true;
}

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
  const changes = createListeners();
  const delivered = createListeners<[Delivery]>();
  const queues = createOutboxQueues<OutboxEntry>({ storage, logError, changed: changes.notify });
  const retries = createRetryClock({ retryDelaysMs, now, onDue: (uid) => void deliver(uid) });
  const waiters = createWaiters();
  const parts: SendParts = { send, queues, retries, waiters, delivered, logError };

  const sendInOrder = async (uid: string) => {
    for (;;) {
      const entry = (await queues.load(uid)).find((candidate) => candidate.state === "pending");
      if (!entry) return;
      // The server asked for a pause: they go once it is over.
      if (retries.isPaused(uid)) return waiters.queued(await queues.load(uid));
      if (!(await sendOne(parts, uid, entry))) return;
    }
  };

  const deliver = onePassAtATime((uid) =>
    sendInOrder(uid).catch((error: unknown) => logError("The queued writes were not sent:", error)),
  );

  return {
    async submit(uid, path, body) {
      const entry: OutboxEntry = { key: newKey(), path, body, queuedAt: now(), state: "pending" };
      const answer = waiters.wait(entry.key);
      await queues.update(uid, (entries) => [...entries, entry]);
      void deliver(uid);
      return answer;
    },
    deliver,
    entries: (uid) => queues.held(uid) ?? none,
    load: queues.load,
    dismiss: (uid, key) =>
      queues.update(uid, (entries) =>
        entries.filter((held) => held.key !== key || held.state !== "refused"),
      ),
    async forget(uid) {
      retries.stop(uid);
      await queues.load(uid);
      await queues.save(uid, []);
    },
    subscribe: changes.add,
    onDelivered: delivered.add,
  };
}
