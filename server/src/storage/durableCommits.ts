import fs from "node:fs/promises";
import path from "node:path";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  RawNode,
  SelectQueryNode,
  type TransactionSettings,
} from "kysely";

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

// Raw SQL that writes nothing by itself; any other raw statement is taken for a write.
const readOrControl = /^\s*(select|begin|commit|rollback|savepoint|release)\b/i;
const isWrite = ({ query, sql }: CompiledQuery) =>
  !SelectQueryNode.is(query) && !(RawNode.is(query) && readOrControl.test(sql));

/**
 * Kysely's SQLite driver with commits made durable off the event loop. SQLite commits without
 * waiting for the disk (`synchronous = NORMAL`); once a statement has committed a write (on its
 * own, or as a transaction's commit), the query that ran it is answered only after `sync` has
 * flushed the log. The wait comes after the connection is handed back, so other queries run
 * meanwhile instead of waiting on the disk, and concurrent commits share one flush. An answered
 * write is as safe as with `synchronous = FULL`; other requests may see it a moment before it is.
 */
export class DurableCommitsDriver implements Driver {
  #written = false;
  #committed = false;
  readonly #inner: Driver;
  readonly #inTransaction: () => boolean;
  readonly #sync: () => Promise<void>;

  constructor(inner: Driver, inTransaction: () => boolean, sync: () => Promise<void>) {
    this.#inner = inner;
    this.#inTransaction = inTransaction;
    this.#sync = groupedSync(sync);
  }

  init = () => this.#inner.init();
  destroy = () => this.#inner.destroy();

  // SQLite's driver lends out its one connection over and over: it is wrapped once.
  readonly #wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();

  acquireConnection = async (): Promise<DatabaseConnection> => {
    const connection = await this.#inner.acquireConnection();
    let wrapped = this.#wrapped.get(connection);
    if (!wrapped) this.#wrapped.set(connection, (wrapped = this.#watching(connection)));
    return wrapped;
  };

  #watching(connection: DatabaseConnection): DatabaseConnection {
    return {
      executeQuery: async <R>(compiled: CompiledQuery): Promise<QueryResult<R>> => {
        try {
          return await connection.executeQuery<R>(compiled);
        } finally {
          this.#noteRan(compiled);
        }
      },
      streamQuery: (compiled, chunkSize) => connection.streamQuery(compiled, chunkSize),
    };
  }

  releaseConnection = async (connection: DatabaseConnection) => {
    await this.#inner.releaseConnection(connection);
    if (!this.#committed) return;
    this.#committed = false;
    await this.#sync();
  };

  beginTransaction = (connection: DatabaseConnection, settings: TransactionSettings) =>
    this.#inner.beginTransaction(connection, settings);
  commitTransaction = (connection: DatabaseConnection) => this.#inner.commitTransaction(connection);
  rollbackTransaction = (connection: DatabaseConnection) =>
    this.#inner.rollbackTransaction(connection);
  savepoint: Driver["savepoint"] = (...args) => this.#inner.savepoint!(...args);
  rollbackToSavepoint: Driver["rollbackToSavepoint"] = (...args) =>
    this.#inner.rollbackToSavepoint!(...args);
  releaseSavepoint: Driver["releaseSavepoint"] = (...args) =>
    this.#inner.releaseSavepoint!(...args);

  // One connection and one query at a time (the driver's lock), so plain flags suffice.
  #noteRan(compiled: CompiledQuery) {
    if (isWrite(compiled)) this.#written = true;
    if (this.#inTransaction()) return;
    // Out of any transaction now: what was written has committed, unless it was rolled back.
    if (this.#written && !/^\s*rollback\b/i.test(compiled.sql)) this.#committed = true;
    this.#written = false;
  }
}
