import type { CollectionSnapshot } from "@tarnwick/contract";

type Log = { warn: (details: object, message: string) => void };

export type HubOptions = {
  /** The collections members may follow; any other name is unknown. */
  collections: readonly string[];
  /** Reads one collection whole. */
  load: (name: string) => Promise<CollectionSnapshot>;
  /** Reads the version of every collection. */
  loadVersions: () => Promise<Map<string, number>>;
  /** How long a subscriber waits for a change before it is told to ask again. */
  waitMs: number;
  log: Log;
  now?: () => number;
};

type Entry = {
  name: string;
  snapshot?: CollectionSnapshot;
  /** The answer every subscriber gets, serialised once per version. */
  body?: string;
  loading?: Promise<void>;
  reloadAgain: boolean;
  /** The last read failed: what is kept may be out of date. */
  stale: boolean;
  waiters: Set<Waiter>;
};

type Waiter = { entry: Entry; second: number; answer: (body: string | null) => void };

/** A request for a collection: `answer` is the body to send, or null when nothing changed in time. */
export type Pending = { answer: Promise<string | null>; cancel: () => void };

const secondsOf = (ms: number) => Math.ceil(ms / 1000);

/**
 * Keeps each followed collection in memory and holds the subscribers waiting for it to change.
 * A waiting subscriber costs a promise and a set entry: time-outs are swept by one timer for
 * the whole hub, in one-second buckets, and a change is read from the database once and sent,
 * already serialised, to every subscriber of the collection.
 */
export class DocumentHub {
  private readonly entries = new Map<string, Entry>();
  private readonly buckets = new Map<number, Set<Waiter>>();
  private readonly served: ReadonlySet<string>;
  private readonly now: () => number;
  private sweeper: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: HubOptions) {
    this.served = new Set(options.collections);
    this.now = options.now ?? Date.now;
  }

  serves(name: string): boolean {
    return this.served.has(name);
  }

  /** Subscribers waiting at this moment. */
  get waiting(): number {
    let count = 0;
    for (const entry of this.entries.values()) count += entry.waiters.size;
    return count;
  }

  /** The collection as it stands, read from the database on first use. */
  async snapshot(name: string): Promise<CollectionSnapshot> {
    const entry = await this.loaded(name);
    if (!entry.snapshot) throw new Error(`collection ${name} has not been read`);
    return entry.snapshot;
  }

  /**
   * The collection's next answer for a subscriber that has version `after`: at once when the
   * collection is at another version (or `after` is not given), else when it changes, or null
   * at the time-out and at shutdown.
   */
  next(name: string, after: number | undefined): Pending {
    let waiter: Waiter | undefined;
    let cancelled = false;
    const answer = (async () => {
      const entry = await this.loaded(name);
      // A subscriber ahead of us heard of a change through another instance before we did.
      if (after !== undefined && after > (entry.snapshot?.version ?? 0)) await this.reload(name);
      if (cancelled || this.closed) return null;
      if (after === undefined || after !== entry.snapshot?.version) return entry.body ?? null;
      return new Promise<string | null>((resolve) => {
        waiter = { entry, second: secondsOf(this.now() + this.options.waitMs), answer: resolve };
        entry.waiters.add(waiter);
        this.bucket(waiter.second).add(waiter);
        this.startSweeper();
      });
    })();
    return {
      answer,
      cancel: () => {
        cancelled = true;
        if (waiter) this.release(waiter, null);
      },
    };
  }

  /** The collection changed (a write here, or a notice from the database): read it again and wake its subscribers. */
  changed(name: string): void {
    if (!this.entries.get(name)?.snapshot) return; // nobody has read it yet: the first read will be current
    this.reload(name).catch((error: unknown) => this.options.log.warn({ err: error, collection: name }, "could not read a changed document collection"));
  }

  /** Compares every kept collection with the database's versions and reads again those that moved. */
  async resync(): Promise<void> {
    const kept = [...this.entries.values()].filter((entry) => entry.snapshot);
    if (kept.length === 0) return;
    const versions = await this.options.loadVersions();
    for (const entry of kept) {
      if (entry.stale || (versions.get(entry.name) ?? 0) !== entry.snapshot?.version) this.changed(entry.name);
    }
  }

  /** Ends every waiting subscriber with "nothing new" and takes no more. */
  close(): void {
    this.closed = true;
    for (const waiters of this.buckets.values()) for (const waiter of waiters) this.release(waiter, null);
    this.buckets.clear();
    this.stopSweeper();
  }

  private async loaded(name: string): Promise<Entry> {
    const entry = this.entry(name);
    if (!entry.snapshot || entry.stale) await this.reload(name);
    return entry;
  }

  private entry(name: string): Entry {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = { name, reloadAgain: false, stale: false, waiters: new Set() };
      this.entries.set(name, entry);
    }
    return entry;
  }

  /** One read at a time per collection; a change noticed during a read leads to one more. */
  private reload(name: string): Promise<void> {
    const entry = this.entry(name);
    if (entry.loading) {
      entry.reloadAgain = true;
      return entry.loading;
    }
    const loading = (async () => {
      try {
        do {
          entry.reloadAgain = false;
          this.publish(entry, await this.options.load(name));
        } while (entry.reloadAgain);
        entry.stale = false;
      } catch (error) {
        entry.stale = true;
        throw error;
      } finally {
        entry.loading = undefined;
      }
    })();
    entry.loading = loading;
    return loading;
  }

  private publish(entry: Entry, snapshot: CollectionSnapshot) {
    if (entry.snapshot?.version === snapshot.version && entry.body !== undefined) return;
    entry.snapshot = snapshot;
    const body = JSON.stringify({ data: snapshot });
    entry.body = body;
    for (const waiter of entry.waiters) this.release(waiter, body);
  }

  private release(waiter: Waiter, body: string | null) {
    if (!waiter.entry.waiters.delete(waiter)) return;
    const bucket = this.buckets.get(waiter.second);
    bucket?.delete(waiter);
    if (bucket?.size === 0) this.buckets.delete(waiter.second);
    waiter.answer(body);
  }

  private bucket(second: number): Set<Waiter> {
    let bucket = this.buckets.get(second);
    if (!bucket) {
      bucket = new Set();
      this.buckets.set(second, bucket);
    }
    return bucket;
  }

  private startSweeper() {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => this.sweep(), 1000);
    this.sweeper.unref();
  }

  private stopSweeper() {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
  }

  private sweep() {
    const second = Math.floor(this.now() / 1000);
    for (const [due, waiters] of this.buckets) {
      if (due > second) continue;
      for (const waiter of waiters) this.release(waiter, null);
    }
    if (this.buckets.size === 0) this.stopSweeper();
  }
}
