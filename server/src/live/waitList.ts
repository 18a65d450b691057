/** A request waiting for news on a topic: `answer` is the news, or null at the deadline, at cancel and at close. */
export type Wait<T> = { answer: Promise<T | null>; cancel: () => void };

type Waiter<T> = { topic: string; second: number; answer: (value: T | null) => void };

const secondOf = (ms: number) => Math.ceil(ms / 1000);

/**
 * Requests waiting for news, by topic (a collection, a conversation). A waiting request costs a
 * promise and two set entries: deadlines are swept by one timer for the whole list, in
 * one-second buckets, so thousands of waits need no timer each.
 */
export class WaitList<T> {
  private readonly byTopic = new Map<string, Set<Waiter<T>>>();
  private readonly buckets = new Map<number, Set<Waiter<T>>>();
  private readonly now: () => number;
  private sweeper: NodeJS.Timeout | undefined;
  private closed = false;

  constructor({ now = Date.now }: { now?: () => number } = {}) {
    this.now = now;
  }

  /** Requests waiting at this moment. */
  get size(): number {
    let count = 0;
    for (const waiters of this.byTopic.values()) count += waiters.size;
    return count;
  }

  /** The topics someone waits on. */
  topics(): string[] {
    return [...this.byTopic.keys()];
  }

  /** Waits for `wake(topic)` until `deadline` (ms since the epoch); after `close` it answers null at once. */
  wait(topic: string, deadline: number): Wait<T> {
    if (this.closed) return { answer: Promise.resolve(null), cancel: () => undefined };
    let resolve!: (value: T | null) => void;
    const answer = new Promise<T | null>((done) => (resolve = done));
    const waiter: Waiter<T> = { topic, second: secondOf(deadline), answer: resolve };
    this.group(this.byTopic, topic).add(waiter);
    this.group(this.buckets, waiter.second).add(waiter);
    this.startSweeper();
    return { answer, cancel: () => this.release(waiter, null) };
  }

  /** Answers everyone waiting on the topic with `value`. */
  wake(topic: string, value: T): void {
    const waiters = this.byTopic.get(topic);
    if (!waiters) return;
    for (const waiter of [...waiters]) this.release(waiter, value);
  }

  /** Answers every waiting request with null and takes no more. */
  close(): void {
    this.closed = true;
    for (const waiters of [...this.byTopic.values()])
      for (const waiter of [...waiters]) this.release(waiter, null);
    this.stopSweeper();
  }

  private release(waiter: Waiter<T>, value: T | null) {
    const waiters = this.byTopic.get(waiter.topic);
    if (!waiters?.delete(waiter)) return;
    if (waiters.size === 0) this.byTopic.delete(waiter.topic);
    const bucket = this.buckets.get(waiter.second);
    bucket?.delete(waiter);
    if (bucket?.size === 0) this.buckets.delete(waiter.second);
    waiter.answer(value);
  }

  private group<K>(map: Map<K, Set<Waiter<T>>>, key: K): Set<Waiter<T>> {
    let group = map.get(key);
    if (!group) {
      group = new Set();
      map.set(key, group);
    }
    return group;
  }

  /**
   * The sweeper fires just past each whole second, where a bucket falls due, so a wait ends
   * within a second of its deadline; a free-running interval could add a second more.
   */
  private startSweeper() {
    if (this.sweeper) return;
    this.sweeper = setTimeout(() => this.sweep(), 1000 - (this.now() % 1000) + 5);
    this.sweeper.unref();
  }

  private stopSweeper() {
    if (this.sweeper) clearTimeout(this.sweeper);
    this.sweeper = undefined;
  }

  private sweep() {
    this.sweeper = undefined;
    const second = Math.floor(this.now() / 1000);
    for (const [due, waiters] of [...this.buckets]) {
      if (due > second) continue;
      for (const waiter of [...waiters]) this.release(waiter, null);
    }
    if (this.buckets.size > 0) this.startSweeper();
  }
}
