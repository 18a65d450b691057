import type { ChatMessage, ConversationPage } from "@tarnwick/contract";

import { HttpError } from "../http/HttpError";
import { longPoll, type LongPollOptions } from "../http/longPoll";
import {
  type ConversationRecord,
  type ConversationShelf,
  createConversationRecord,
  type Pending,
  type PendingKeeper,
} from "./conversationRecord";
import type { ConversationState } from "./types";

export {
  type ConversationShelf,
  type KeptConversation,
  keptMessagesLimit,
  type PendingKeeper,
} from "./conversationRecord";

/** How one conversation reaches the server: the member's routes, or the visitor's. */
export type ConversationTransport = {
  /** One long-polling read: the messages after `after` (the latest without it), or null when nothing came in time. */
  follow(after: number | undefined, signal: AbortSignal): Promise<ConversationPage | null>;
  /** Stores the message under its client id (once, however often it is sent) and answers it. */
  send(clientId: string, body: string): Promise<ChatMessage>;
  markRead(seq: number): Promise<void>;
};

export type ConversationOptions = {
  mode: ConversationState["mode"];
  transport: ConversationTransport;
  newClientId: () => string;
  log: (message: string, error: unknown) => void;
  keeper?: PendingKeeper;
  shelf?: ConversationShelf;
} & Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs">;

/** No answer came: the message waits, still "sending", and goes again when the network returns. */
const isUnanswered = (error: unknown) =>
  !(error instanceof HttpError) || error.kind === "unreachable";

export type Conversation = {
  getState(): ConversationState;
  subscribe(listener: () => void): () => void;
  /** Starts following the conversation live; idempotent. */
  start(): void;
  stop(): void;
  send(text: string): Promise<void>;
  retry(key: string): Promise<void>;
  /** Marks every message so far as seen (at the server too), when any coach's message is unseen. */
  markRead(): void;
};

/** Runs `pass` once at a time; a pass asked for meanwhile runs after it. */
const oneAfterAnother = (pass: () => Promise<void>) => {
  let running: Promise<void> | undefined;
  return (): Promise<void> => {
    const next = (running ?? Promise.resolve()).then(pass);
    running = next.finally(() => {
      if (running === next) running = undefined;
    });
    return next;
  };
};

/** After a send that got no answer: the next try, sooner at first; one planned at a time. */
function createBackoff(retryDelaysMs: readonly number[], onDue: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unansweredInARow = 0;
  return {
    later() {
      if (timer !== undefined) return;
      const delay = retryDelaysMs[Math.min(unansweredInARow, retryDelaysMs.length - 1)] ?? 1000;
      unansweredInARow += 1;
      timer = setTimeout(() => {
        timer = undefined;
        onDue();
      }, delay);
    },
    answered() {
      unansweredInARow = 0;
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Whether the message got an answer: stored, or refused (then it shows as failed). */
async function sendOne(
  {
    record,
    transport,
    log,
  }: {
    record: ConversationRecord;
    transport: ConversationTransport;
    log: ConversationOptions["log"];
  },
  entry: Pending,
) {
  try {
    record.sent(await transport.send(entry.clientId, entry.body));
  } catch (error) {
    log("A chat message was not delivered:", error);
    if (isUnanswered(error)) return false;
    record.setStatus(entry, "failed");
  }
  return true;
}

/**
 * Follows the conversation live until the answer is called: each page goes into the record, and
 * an answer from the server (or the device waking) sends what waits for it.
 */
function followLive({
  record,
  transport,
  log,
  deliver,
  polling,
}: {
  record: ConversationRecord;
  transport: ConversationTransport;
  log: ConversationOptions["log"];
  deliver: () => Promise<void>;
  polling: Pick<LongPollOptions, "onWake" | "retryDelaysMs" | "minimumRoundMs">;
}) {
  const stopWaking = polling.onWake?.(() => void deliver());
  const stopPolling = longPoll({
    ...polling,
    onError: (error) => {
      log("The chat could not be followed:", error);
      if (isUnanswered(error)) record.setOffline(true);
    },
    ask: async (signal) => {
      const page = await transport.follow(record.followFrom(), signal);
      if (!signal.aborted) record.setOffline(false);
      // The server answers again: what waited for it goes now.
      if (!signal.aborted && record.nextToSend()) void deliver();
      if (signal.aborted || !page) return page !== null;
      record.followed(page);
      return true;
    },
  });
  return () => {
    stopPolling();
    stopWaking?.();
  };
}

/**
 * One conversation as the device knows it (its record), followed live while started; the
 * member's messages go one at a time, oldest first, and a message is shown once, by its client id.
 */
export function createConversation({
  mode,
  transport,
  newClientId,
  log,
  keeper,
  shelf,
  ...polling
}: ConversationOptions): Conversation {
  const record = createConversationRecord({ mode, log, keeper, shelf });
  let stopFollowing: (() => void) | null = null;
  // Tries again on its own only while the chat is followed.
  const backoff = createBackoff(
    polling.retryDelaysMs ?? [1000, 2000, 5000, 10_000, 30_000],
    () => void deliver(),
  );

  /**
   * Sends what waits, oldest first, one at a time; stops at the first message that gets no
   * answer (the rest wait behind it for the network).
   */
  const deliver = oneAfterAnother(async () => {
    await record.loadKept();
    for (let entry = record.nextToSend(); entry; entry = record.nextToSend()) {
      if (!(await sendOne({ record, transport, log }, entry))) {
        record.setOffline(true);
        if (stopFollowing) backoff.later();
        return;
      }
      backoff.answered();
    }
  });

  return {
    getState: record.getState,
    subscribe: record.subscribe,

    start() {
      if (stopFollowing) return;
      void deliver();
      stopFollowing = followLive({ record, transport, log, deliver, polling });
    },

    stop() {
      stopFollowing?.();
      stopFollowing = null;
      backoff.cancel();
    },

    async send(text) {
      const body = text.trim();
      if (body === "") return;
      record.add({ clientId: newClientId(), body, status: "sending" });
      await deliver();
    },

    async retry(key) {
      const entry = record.find(key);
      if (entry?.status !== "failed") return;
      record.setStatus(entry, "sending");
      await deliver();
    },

    markRead() {
      if (record.getState().unreadCount === 0) return;
      transport
        .markRead(record.markAllRead())
        .catch((error: unknown) => log("The chat's read marker was not saved:", error));
    },
  };
}
