/**
 * One read per change, handed to every reader who asks for the same thing. A change to a
 * conversation wakes all its waiting readers in the same moment; each asks for its answer, and
 * readers of one topic with the same key (the same view, from the same point) share a single
 * read of the database instead of one each.
 *
 * A read is shared only while it runs and only until its topic changes again: a reader that asks
 * after a change gets a read begun after it, so nobody is handed an answer older than the news
 * that woke them.
 */
export class SharedReads {
  private readonly running = new Map<string, Map<string, Promise<unknown>>>();

  /** The answer of the read running for `topic` and `key`, or of `read`, begun now and shared. */
  run<T>(topic: string, key: string, read: () => Promise<T>): Promise<T> {
    let reads = this.running.get(topic);
    const running = reads?.get(key);
    if (running) return running as Promise<T>;
    const started = read();
    if (!reads) {
      reads = new Map();
      this.running.set(topic, reads);
    }
    reads.set(key, started);
    const done = () => {
      const current = this.running.get(topic);
      if (current?.get(key) !== started) return;
      current.delete(key);
      if (current.size === 0) this.running.delete(topic);
    };
    started.then(done, done);
    return started;
  }

  /** The topic changed: reads running now may have begun before it, so the next readers start anew. */
  changed(topic: string): void {
    this.running.delete(topic);
  }

  /** Every topic may have changed. */
  changedAll(): void {
    this.running.clear();
  }
}
