import type { CollectionSnapshot } from "@tarnwick/contract";
import { type Wait, WaitList } from "../live/waitList.js";
import { WaitsPerOwner } from "../live/waitsPerOwner.js";
import { PreparedBody } from "../http/preparedBody.js";

/** What every subscriber of a collection's version is sent. */
export type CollectionAnswer = PreparedBody<"followCollection">;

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
  /** Subscriptions one member may hold waiting; a new one past it ends their oldest with "nothing new". */
  waitsPerOwner: number;
  log: Log;
  now?: () => number;
};

type Entry = {
  name: string;
  snapshot?: CollectionSnapshot;
  /** The answer every subscriber gets, checked and serialised once per version. */
  body?: CollectionAnswer;
  loading?: Promise<void>;
  reloadAgain: boolean;
  /** The last read failed: what is kept may be out of date. */
  stale: boolean;
};

/** A request for a collection: `answer` is the body to send, or null when nothing changed in time. */
export type Pending = { answer: Promise<CollectionAnswer | null>; cancel: () => void };

/**
 * Keeps each followed collection in memory and holds the subscribers waiting for it to change
 * (in a `WaitList`, topic = the collection). A change is read from the database once and sent,
 * already serialised, to every subscriber of the collection.
 */
export class DocumentHub {
  private readonly entries = new Map<string, Entry>();
  private readonly waits: WaitList<CollectionAnswer>;
  private readonly served: ReadonlySet<string>;
  private readonly now: () => number;
  private readonly perOwner: WaitsPerOwner;
  private closed = false;

  constructor(private readonly options: HubOptions) {
    this.served = new Set(options.collections);
    this.now = options.now ?? Date.now;
    this.waits = new WaitList({ now: this.now });
    this.perOwner = new WaitsPerOwner(options.waitsPerOwner);
  }

  serves(name: string): boolean {
    return this.served.has(name);
  }

  /** Subscribers waiting at this moment. */
  get waiting(): number {
    return this.waits.size;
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
   * at the time-out, at shutdown, and when `owner` opens more waits than they may hold.
   */
  next(name: string, after: number | undefined, owner?: string): Pending {
    let wait: Wait<CollectionAnswer> | undefined;
    let cancelled = false;
    const answer = (async () => {
      const entry = await this.loaded(name);
      // A subscriber ahead of us heard of a change through another instance before we did.
      if (after !== undefined && after > (entry.snapshot?.version ?? 0)) await this.reload(name);
      if (cancelled || this.closed) return null;
      if (after === undefined || after !== entry.snapshot?.version) return entry.body ?? null;
      wait = this.waits.wait(name, this.now() + this.options.waitMs);
      return wait.answer;
    })();
    const pending: Pending = {
      answer,
      cancel: () => {
        cancelled = true;
        wait?.cancel();
      },
    };
    if (owner !== undefined) this.perOwner.hold(owner, pending);
    return pending;
  }

  /** The collection changed (a write here, or a notice from the database): read it again and wake its subscribers. */
  changed(name: string): void {
    if (!this.entries.get(name)?.snapshot) return; // nobody has read it yet: the first read will be current
    this.reload(name).catch((error: unknown) =>
      this.options.log.warn(
        { err: error, collection: name },
        "could not read a changed document collection",
      ),
    );
  }

  /** Compares every kept collection with the database's versions and reads again those that moved. */
  async resync(): Promise<void> {
    const kept = [...this.entries.values()].filter((entry) => entry.snapshot);
    if (kept.length === 0) return;
    const versions = await this.options.loadVersions();
    for (const entry of kept) {
      if (entry.stale || (versions.get(entry.name) ?? 0) !== entry.snapshot?.version)
        this.changed(entry.name);
    }
  }

  /** Ends every waiting subscriber with "nothing new" and takes no more. */
  close(): void {
    this.closed = true;
    this.waits.close();
  }

  private async loaded(name: string): Promise<Entry> {
    const entry = this.entry(name);
    if (!entry.snapshot || entry.stale) await this.reload(name);
    return entry;
  }

  private entry(name: string): Entry {
    let entry = this.entries.get(name);
    if (!entry) {
      entry = { name, reloadAgain: false, stale: false };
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
    const body = PreparedBody.of("followCollection", { data: snapshot });
    entry.body = body;
    this.waits.wake(entry.name, body);
  }
}
