import fs from "node:fs/promises";
import path from "node:path";
import type { DatabaseConnection, Driver, QueryCompiler, TransactionSettings } from "kysely";

/** A shared flush: `sync` to have the commits made so far flushed, `flushed` to wait for what is under way. */
export type GroupedSync = { sync: () => Promise<void>; flushed: () => Promise<void> };

/**
 * `sync` for any number of callers at once: a call made while a sync runs is answered by the
 * next one, which starts when the running one ends and serves every call made meanwhile (a group
 * commit). A sync that starts after a commit covers it; one already running may not. `flushed`
 * waits for the running sync and the one queued after it, if any: every commit that has asked
 * for a sync is then on disk.
 */
export function groupedSync(sync: () => Promise<void>): GroupedSync {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = (): Promise<void> => {
    running = sync().finally(() => {
      running = undefined;
    });
    return running;
  };
  return {
    sync: () => {
      if (!running) return start();
      const after = () => {
        next = undefined;
        return start();
      };
      next ??= running.then(after, after);
      return next;
    },
    flushed: () => next ?? running ?? Promise.resolve(),
  };
}

/**
 * The log could not be flushed: what the kernel held of it may be lost, and a later flush that
 * succeeds would not say so (fsync reports a failure once, then drops the pages it failed on).
 */
export class FlushFailedError extends Error {
  constructor(cause: unknown) {
    super("The database log could not be flushed to disk", { cause });
  }
}

/** Flushes a SQLite database's write-ahead log to disk, on the thread pool rather than the event loop. */
export function walFileSync(sqliteFile: string) {
  let wal: Promise<fs.FileHandle> | undefined;
  const open = async () => {
    const handle = await fs.open(`${sqliteFile}-wal`, "r");
    // The log's own directory entry, once: SQLite made the file, and it must survive a power cut too.
    const dir = await fs.open(path.dirname(sqliteFile), "r");
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
    return handle;
  };
  return {
    sync: async () => {
      wal ??= open();
      let handle: fs.FileHandle;
      try {
        handle = await wal;
      } catch (error) {
        // Nothing was flushed or lost: the next write tries to open it again.
        wal = undefined;
        throw error;
      }
      try {
        await handle.datasync();
      } catch (error) {
        throw new FlushFailedError(error);
      }
    },
    close: async () => {
      const handle = wal;
      wal = undefined;
      await (await handle?.catch(() => undefined))?.close();
    },
  };
}

/**
 * The driver whose commits are made durable: it says whether a connection's statements wrote
 * since it last asked, and forgets a transaction's writes when it is rolled back.
 */
export type WatchedDriver = Required<Driver> & {
  takeWrites: (connection: DatabaseConnection) => boolean;
};

export type DurableCommitsOptions = {
  /** Flushes the log; a `FlushFailedError` from it ends all writing. */
  sync: () => Promise<void>;
  /**
   * Told once, at the first failed flush: the connection must take no more writes (the server
   * answers them 503 until it is restarted and SQLite has recovered from the log on disk).
   */
  refuseWrites: (failure: FlushFailedError) => void;
};

/**
 * A SQLite driver with commits made durable off the event loop. SQLite commits without waiting
 * for the disk (`synchronous = NORMAL`); when a connection is handed back after its statements
 * wrote (one on its own, or a transaction now committed), the query is answered only after `sync`
 * has flushed the log. The connection is free meanwhile, so other queries run instead of waiting
 * on the disk, and concurrent commits share one flush. An answered write is as safe as with
 * `synchronous = FULL`; other requests may see it a moment before it is.
 *
 * A transaction that ends without a write of its own (rolled back, or one that only read) is
 * answered once the flush under way is done: what it found may be a commit still on its way to
 * the disk, as when a retry finds the row its original wrote and answers that it is stored.
 *
 * A select outside a transaction does not come through here (`sqliteKysely` runs it at once): it
 * writes nothing and ends no transaction, so it has no flush to wait for.
 *
 * Each flush starts before the connection is handed to the next waiter, so a transaction that
 * found this one's row, and was waiting for the connection meanwhile, waits for that flush too.
 *
 * A controlled transaction (`startTransaction`, the one with savepoints) is flushed too, but its
 * `commit()` is answered first: Kysely hands its connection back without waiting. The server
 * runs its transactions with `transaction().execute()`, which waits.
 *
 * A failed flush ends writing for good: every write waiting on a flush, then and after, fails
 * with the `FlushFailedError`, and `refuseWrites` stops the connection from writing at all.
 * Trying again could report success over pages the kernel has already dropped.
 */
export class DurableCommitsDriver implements Driver {
  readonly #inner: WatchedDriver;
  readonly #flush: GroupedSync;
  #failure: FlushFailedError | undefined;
  readonly #endedTransaction = new WeakSet<DatabaseConnection>();

  constructor(inner: WatchedDriver, { sync, refuseWrites }: DurableCommitsOptions) {
    this.#inner = inner;
    this.#flush = groupedSync(async () => {
      if (this.#failure) throw this.#failure;
      try {
        await sync();
      } catch (error) {
        if (!(error instanceof FlushFailedError)) throw error;
        this.#failure ??= error;
        refuseWrites(error);
        throw error;
      }
    });
  }

  init = () => this.#inner.init();
  destroy = () => this.#inner.destroy();
  acquireConnection = () => this.#inner.acquireConnection();

  releaseConnection = async (connection: DatabaseConnection) => {
    const wrote = this.#inner.takeWrites(connection);
    const endedTransaction = this.#endedTransaction.delete(connection);
    const flushed = wrote
      ? this.#flush.sync()
      : endedTransaction
        ? this.#flush.flushed()
        : undefined;
    // Waited for below, once the connection is free again for others.
    flushed?.catch(() => undefined);
    await this.#inner.releaseConnection(connection);
    if (flushed) await flushed;
  };

  beginTransaction = (connection: DatabaseConnection, settings: TransactionSettings) =>
    this.#inner.beginTransaction(connection, settings);
  commitTransaction = async (connection: DatabaseConnection) => {
    await this.#inner.commitTransaction(connection);
    this.#endedTransaction.add(connection);
  };
  rollbackTransaction = async (connection: DatabaseConnection) => {
    await this.#inner.rollbackTransaction(connection);
    this.#endedTransaction.add(connection);
  };
  savepoint = (
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) => this.#inner.savepoint(connection, name, compile);
  rollbackToSavepoint = (
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) => this.#inner.rollbackToSavepoint(connection, name, compile);
  releaseSavepoint = (
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) => this.#inner.releaseSavepoint(connection, name, compile);
}
