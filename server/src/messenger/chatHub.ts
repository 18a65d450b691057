import { type Wait, WaitList } from "../live/waitList.js";
import type { ConversationChange } from "./conversations.js";

/** The topic a member's app waits on: their conversation, made or not. */
export const memberTopic = (uid: string) => `member:${uid}`;
/** The topic a coach or a visitor waits on: one conversation. */
export const conversationTopic = (id: string) => `conversation:${id}`;
/** The topic of the consoles' inbox: any conversation's change. */
export const inboxTopic = "inbox";

/** A long-polling read: its answer, or null when nothing was new before the wait ended. */
export type Following<T> = { answer: Promise<T | null>; cancel: () => void };

/**
 * The chat's waiting readers. A reader waits on a topic; a change to a conversation (written
 * here, or announced by another instance) wakes its topics, and each woken reader reads the
 * database again for itself: a conversation has one or two readers, not thousands.
 */
export class ChatHub {
  private readonly waits: WaitList<true>;
  private readonly now: () => number;

  constructor(private readonly options: { waitMs: number; now?: () => number }) {
    this.now = options.now ?? Date.now;
    this.waits = new WaitList({ now: this.now });
  }

  /** Readers waiting at this moment. */
  get waiting(): number {
    return this.waits.size;
  }

  changed({ conversationId, uid }: ConversationChange): void {
    this.waits.wake(conversationTopic(conversationId), true);
    if (uid) this.waits.wake(memberTopic(uid), true);
    this.waits.wake(inboxTopic, true);
  }

  /** News may have been missed (a write by another process): every waiting reader reads again. */
  async resync(): Promise<void> {
    for (const topic of this.waits.topics()) this.waits.wake(topic, true);
  }

  /**
   * Reads until `read` finds something new, waiting on `topic` in between, up to the wait's
   * length. The reader is listed before each read, so a change committed during the read wakes it.
   */
  follow<T>(topic: string, read: () => Promise<T | undefined>): Following<T> {
    const deadline = this.now() + this.options.waitMs;
    let wait: Wait<true> | undefined;
    let isCancelled = false;
    const answer = (async () => {
      while (!isCancelled) {
        const current = this.waits.wait(topic, deadline);
        wait = current;
        let found: T | undefined;
        try {
          found = await read();
        } catch (error) {
          current.cancel();
          throw error;
        }
        if (found !== undefined) {
          current.cancel();
          return found;
        }
        if ((await current.answer) === null) return null;
      }
      return null;
    })();
    return {
      answer,
      cancel: () => {
        isCancelled = true;
        wait?.cancel();
      },
    };
  }

  /** Ends every wait with "nothing new" and takes no more. */
  close(): void {
    this.waits.close();
  }
}
