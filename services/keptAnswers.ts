import type { KeyValueStorage } from "../platform/storage/types";

/** The most characters of answers kept per member: room for the exercise library and the rest. */
export const keptAnswersBudget = 2_000_000;

type IndexEntry = { key: string; size: number; usedAt: number };

export type KeptAnswersOptions = {
  storage: KeyValueStorage;
  /** Total characters kept per member; the least recently used answers go first past it. */
  budget?: number;
  /** Runs the writes later, off the path of the screen that asked (the first paint's, at start). */
  later?: (write: () => void) => void;
  now?: () => number;
  logError?: (message: string, error: unknown) => void;
};

export type KeptAnswers = {
  /** Keeps `body` as the member's last good answer to `request`; written later, not now. */
  remember(uid: string, request: string, body: unknown): void;
  /** The member's kept answer to `request`, or undefined. */
  recall(uid: string, request: string): Promise<unknown>;
  /** Deletes every answer kept for the member. */
  forget(uid: string): Promise<void>;
};

const prefix = "@tarnwick/kept/";
const indexKey = (uid: string) => `${prefix}${uid}`;
const entryKey = (uid: string, request: string) => `${prefix}${uid}/${request}`;

const idle = (write: () => void) => {
  setTimeout(write, 500);
};

/** Runs each step after the one before it has ended, however it ended. */
function oneStepAtATime() {
  let queue: Promise<void> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step);
    queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

async function readIndex(storage: KeyValueStorage, uid: string): Promise<IndexEntry[]> {
  try {
    const text = await storage.getItem(indexKey(uid));
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as IndexEntry[]) : [];
  } catch {
    return [];
  }
}

/** The index split at the budget: the most recently used that fit, and the rest. */
function splitAtBudget(index: readonly IndexEntry[], budget: number) {
  const byUse = [...index].sort((a, b) => b.usedAt - a.usedAt);
  let total = 0;
  const kept = byUse.filter((entry) => (total += entry.size) <= budget);
  return { kept, dropped: byUse.slice(kept.length) };
}

/** Writes one answer (or removes it, when it alone passes the budget) and its index, within the budget. */
async function writeAnswer(
  { storage, budget, now }: { storage: KeyValueStorage; budget: number; now: () => number },
  { uid, request, body }: { uid: string; request: string; body: unknown },
) {
  const text = JSON.stringify(body);
  const index = (await readIndex(storage, uid)).filter((entry) => entry.key !== request);
  if (text.length > budget) {
    await storage.removeItem(entryKey(uid, request));
  } else {
    index.push({ key: request, size: text.length, usedAt: now() });
    await storage.setItem(entryKey(uid, request), text);
  }
  const { kept, dropped } = splitAtBudget(index, budget);
  for (const entry of dropped) await storage.removeItem(entryKey(uid, entry.key));
  await storage.setItem(indexKey(uid), JSON.stringify(kept));
}

/**
 * The last good answer of every read, per member and request (path with query), on the device.
 * An index per member lists them with their sizes, so the whole stays within the budget (least
 * recently used go first) and sign-out can delete every one. Writes wait for `later` and are
 * made one at a time, the latest answer of a request winning.
 */
export function createKeptAnswers({
  storage,
  budget = keptAnswersBudget,
  later = idle,
  now = Date.now,
  logError = (message, error) => console.error(message, error),
}: KeptAnswersOptions): KeptAnswers {
  const waiting = new Map<string, { uid: string; request: string; body: unknown }>();
  let isScheduled = false;
  // Every storage step runs after the one before it, so index reads and writes never interleave.
  const inTurn = oneStepAtATime();

  const flush = () => {
    isScheduled = false;
    const writes = [...waiting.values()];
    waiting.clear();
    for (const answer of writes)
      inTurn(() => writeAnswer({ storage, budget, now }, answer)).catch((error: unknown) =>
        logError("An answer was not kept on the device:", error),
      );
  };

  return {
    remember(uid, request, body) {
      waiting.set(`${uid}\n${request}`, { uid, request, body });
      if (isScheduled) return;
      isScheduled = true;
      later(flush);
    },

    async recall(uid, request) {
      const held = waiting.get(`${uid}\n${request}`);
      if (held) return held.body;
      return inTurn(async () => {
        const text = await storage.getItem(entryKey(uid, request));
        return text === null ? undefined : (JSON.parse(text) as unknown);
      });
    },

    forget(uid) {
      for (const [id, held] of waiting) if (held.uid === uid) waiting.delete(id);
      return inTurn(async () => {
        for (const entry of await readIndex(storage, uid))
          await storage.removeItem(entryKey(uid, entry.key));
        await storage.removeItem(indexKey(uid));
      });
    },
  };
}
