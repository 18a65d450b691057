import { type Wait, WaitList } from "../live/waitList.js";
import { WaitsPerOwner } from "../live/waitsPerOwner.js";
import type { ConversationChange } from "./conversations.js";
import { SharedReads } from "./sharedReads.js";

/** The topic a member's app waits on: their conversation, made or not. */
export const memberTopic = (uid: string) => `member:${uid}`;
/** The topic a coach or a visitor waits on: one conversation. */
export const conversationTopic = (id: string) => `conversation:${id}`;
/** The topic of the consoles' inbox: any conversation's change. */
export const inboxTopic = "inbox";

/** A long-polling read: its answer, or null when nothing was new before the wait ended. */
export type Following<T> = { answer: Promise<T | null>; cancel: () => void };

/** What a reader follows, and how its answer is read. */
export type FollowRequest<T> = {
  /** The topic whose changes wake the reader. */
  topic: string;
  /**
   * Names the answer `read` gives (the view and the point it reads from): readers of one topic
   * with the same key are handed the answer of one read.
   */
  key: string;
  /** The answer, or undefined while nothing is new for this reader. */
  read: () => Promise<T | undefined>;
  /** Whose wait this is (a member, a visitor): each may hold `waitsPerOwner` at once. */
  owner?: string;
};

export type ChatHubOptions = {
  waitMs: number;
  /** Waits one owner may hold; a new one past it ends their oldest with "nothing new". */
  waitsPerOwner: number;
  now?: () => number;
};

/**
 * The chat's waiting readers. A reader waits on a topic; a change to a conversation (written
 * here, or announced by another instance) wakes its topics, and the woken readers that want
 * the same answer share one read of it (`SharedReads`). A member or visitor holds a few waits
 * at most, so one account's open requests can't make one message cost thousands of answers.
 */
export class ChatHub {
  private readonly waits: WaitList<true>;
  private readonly reads = new SharedReads();
  private readonly perOwner: WaitsPerOwner;
  private readonly now: () => number;

  constructor(private readonly options: ChatHubOptions) {
    this.now = options.now ?? Date.now;
    this.waits = new WaitList({ now: this.now });
    this.perOwner = new WaitsPerOwner(options.waitsPerOwner);
  }

  /** Readers waiting at this moment. */
  get waiting(): number {
    return this.waits.size;
  }

  changed({ conversationId, uid }: ConversationChange): void {
    const topics = [
      conversationTopic(conversationId),
      ...(uid ? [memberTopic(uid)] : []),
      inboxTopic,
    ];
    // Reads begun before the change are no longer shared, then the readers wake and read anew.
    for (const topic of topics) this.reads.changed(topic);
    for (const topic of topics) this.waits.wake(topic, true);
  }

  /** News may have been missed (a write by another process): every waiting reader reads again. */
  async resync(): Promise<void> {
    this.reads.changedAll();
    for (const topic of this.waits.topics()) this.waits.wake(topic, true);
  }

  /**
   * Reads until something is new, waiting on the topic in between, up to the wait's length.
   * The reader is listed before each read, so a change committed during the read wakes it.
   */
  follow<T>({ topic, key, read, owner }: FollowRequest<T>): Following<T> {
    const deadline = this.now() + this.options.waitMs;
    let wait: Wait<true> | undefined;
    let isCancelled = false;
    const answer = (async () => {
      while (!isCancelled) {
        const current = this.waits.wait(topic, deadline);
        wait = current;
        let found: T | undefined;
        try {
          found = await this.reads.run(topic, key, read);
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
    const following: Following<T> = {
      answer,
      cancel: () => {
        isCancelled = true;
        wait?.cancel();
      },
    };
    if (owner !== undefined) this.perOwner.hold(owner, following);
    return following;
  }

  /** Ends every wait with "nothing new" and takes no more. */
  close(): void {
    this.waits.close();
  }
}
