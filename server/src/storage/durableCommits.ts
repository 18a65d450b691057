import fs from "node:fs/promises";
import path from "node:path";
import type { DatabaseConnection, Driver, TransactionSettings } from "kysely";

/**
 * `sync` for any number of callers at once: a call made while a sync runs is answered by the
 * next one, which starts when the running one ends and serves every call made meanwhile (a group
 * commit). A sync that starts after a commit covers it; one already running may not.
 */
export function groupedSync(sync: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;
  const start = (): Promise<void> => {
    running = sync().finally(() => {
      running = undefined;
    });
    return running;
  };
  return () => {
    if (!running) return start();
    const after = () => {
      next = undefined;
      return start();
    };
    next ??= running.then(after, after);
    return next;
  };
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
      try {
        await (await wal).datasync();
      } catch (error) {
        wal = undefined;
        throw error;
      }
    },
    close: async () => {
      const handle = wal;
      wal = undefined;
      await (await handle?.catch(() => undefined))?.close();
    },
  };
}

/** What the driver asks of the connection: whether it is in a transaction, and whether it wrote. */
export type WriteWatch = { inTransaction: () => boolean; takeWrites: () => boolean };

/**
 * Kysely's SQLite driver with commits made durable off the event loop. SQLite commits without
 * waiting for the disk (`synchronous = NORMAL`); when the connection is handed back out of any
 * transaction after a statement wrote (on its own, or in a transaction now committed), the query
 * is answered only after `sync` has flushed the log. The connection is free meanwhile, so other
 * queries run instead of waiting on the disk, and concurrent commits share one flush. An
 * answered write is as safe as with `synchronous = FULL`; other requests may see it a moment
 * before it is.
 */
export class DurableCommitsDriver implements Driver {
  readonly #inner: Driver;
  readonly #watch: WriteWatch;
  readonly #sync: () => Promise<void>;

  constructor(inner: Driver, watch: WriteWatch, sync: () => Promise<void>) {
    this.#inner = inner;
    this.#watch = watch;
    this.#sync = groupedSync(sync);
  }

  init = () => this.#inner.init();
  destroy = () => this.#inner.destroy();
  acquireConnection = () => this.#inner.acquireConnection();

  releaseConnection = async (connection: DatabaseConnection) => {
    await this.#inner.releaseConnection(connection);
    if (!this.#watch.inTransaction() && this.#watch.takeWrites()) await this.#sync();
  };

  beginTransaction = (connection: DatabaseConnection, settings: TransactionSettings) =>
    this.#inner.beginTransaction(connection, settings);
  commitTransaction = (connection: DatabaseConnection) => this.#inner.commitTransaction(connection);
  rollbackTransaction = async (connection: DatabaseConnection) => {
    await this.#inner.rollbackTransaction(connection);
    // Nothing of it reached the log.
    this.#watch.takeWrites();
  };
  savepoint: Driver["savepoint"] = (...args) => this.#inner.savepoint!(...args);
  rollbackToSavepoint: Driver["rollbackToSavepoint"] = (...args) =>
    this.#inner.rollbackToSavepoint!(...args);
  releaseSavepoint: Driver["releaseSavepoint"] = (...args) =>
    this.#inner.releaseSavepoint!(...args);
}
