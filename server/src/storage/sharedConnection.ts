import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  SelectQueryNode,
  type SqliteDatabase,
  type TransactionSettings,
} from "kysely";

/** Told of every statement run; awaited before its rows are handed back. */
export type OnQuery = (sql: string) => void | Promise<void>;

/**
 * Kysely's SQLite driver, with the one connection shared by every query that needs it for a
 * single statement. better-sqlite3 runs a statement to its end before it returns, so no two
 * statements can interleave; only what spans several turns needs the connection to itself: a
 * transaction, from its begin to its release, and a stream of rows. Those hold it one at a
 * time, and anyone else's statement waits while one does. Kysely's own driver queued every query
 * for the connection, which cost a one-row read more than SQLite itself did.
 *
 * `wrote` says whether the statement just run wrote; each handed-out connection keeps what its
 * own statements did until it is given back (`takeWrites`), so that the driver making commits
 * durable flushes for the requests that wrote, not for the ones that ran beside them.
 *
 * A select may also run past Kysely's executor (`selectNow`): the executor's acquire, run and
 * release cost an HTTP request for a one-row read a fifth more than SQLite itself did.
 */
export class SharedConnectionDriver implements Driver {
  readonly #db: SqliteDatabase;
  readonly #wrote: () => boolean;
  #holder: Lease | undefined;
  readonly #waiting: (() => void)[] = [];
  readonly #onQuery?: OnQuery;

  constructor(db: SqliteDatabase, wrote: () => boolean, onQuery?: OnQuery) {
    this.#db = db;
    this.#wrote = wrote;
    this.#onQuery = onQuery;
  }

  /**
   * A select's rows, run on the spot: undefined when it isn't a select or another request's
   * transaction or stream holds the connection (it must then wait its turn through Kysely).
   */
  selectNow(query: CompiledQuery): unknown[] | Promise<unknown[]> | undefined {
    if (this.#holder !== undefined || !SelectQueryNode.is(query.query)) return undefined;
    if (this.#onQuery) return this.run(undefined, query).then(({ rows }) => rows);
    return this.#run(query).rows;
  }

  init = async () => undefined;
  acquireConnection = async (): Promise<DatabaseConnection> => new Lease(this);
  releaseConnection = async (connection: DatabaseConnection) => this.letGo(connection as Lease);

  /**
   * A transaction that may write takes the write lock at its begin: one that read first and
   * took it only at its first write would fail (`SQLITE_BUSY_SNAPSHOT`) whenever another
   * connection committed in between. Only a transaction said to be read-only begins deferred.
   */
  beginTransaction = async (connection: DatabaseConnection, settings: TransactionSettings) => {
    const lease = connection as Lease;
    await this.hold(lease);
    try {
      await lease.executeQuery(
        CompiledQuery.raw(settings.accessMode === "read only" ? "begin" : "begin immediate"),
      );
    } catch (error) {
      this.letGo(lease);
      throw error;
    }
  };
  commitTransaction = async (connection: DatabaseConnection) => {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  };
  rollbackTransaction = async (connection: DatabaseConnection) => {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  };

  destroy = async () => this.#db.close();

  /** Whether `connection`'s statements wrote since the last call for it. */
  takeWrites = (connection: DatabaseConnection): boolean => (connection as Lease).takeWrites();

  /** Whether `lease` may run a statement now: no one else holds the connection. */
  isFreeFor = (lease: Lease) => this.#holder === undefined || this.#holder === lease;

  holds = (lease: Lease) => this.#holder === lease;

  /** Whether a transaction or stream holds the connection, and how many wait for it. */
  use = () => ({ held: this.#holder !== undefined, waiting: this.#waiting.length });

  /** Has `lease` hold the connection: at once (undefined) when it is free, else once it is its turn. */
  hold(lease: Lease): Promise<void> | undefined {
    if (this.isFreeFor(lease)) {
      this.#holder = lease;
      return undefined;
    }
    return new Promise((resolve) =>
      this.#waiting.push(() => {
        this.#holder = lease;
        resolve();
      }),
    );
  }

  letGo(lease: Lease) {
    if (this.#holder !== lease) return;
    this.#holder = undefined;
    this.#waiting.shift()?.();
  }

  /** Runs one statement, now (`lease` notes whether it wrote), and tells `onQuery` of it. */
  async run(lease: Lease | undefined, query: CompiledQuery): Promise<QueryResult<unknown>> {
    let result;
    try {
      result = this.#run(query, lease);
    } finally {
      await this.#onQuery?.(query.sql);
    }
    return result;
  }

  #run({ sql, parameters }: CompiledQuery, lease?: Lease): QueryResult<unknown> {
    const statement = this.#db.prepare(sql);
    return this.#guarded(lease, () => {
      if (statement.reader) return { rows: statement.all(parameters) };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
        numAffectedRows: changes == null ? undefined : BigInt(changes),
        rows: [],
      };
    });
  }

  /** Each row of a select, one at a time; the caller holds the connection meanwhile. */
  *iterate(
    lease: Lease,
    { sql, parameters, query }: CompiledQuery,
  ): Generator<QueryResult<unknown>> {
    if (!SelectQueryNode.is(query)) throw new Error("Only a select can stream its rows");
    void this.#onQuery?.(sql);
    const rows = this.#guarded(lease, () => this.#db.prepare(sql).iterate(parameters));
    try {
      for (;;) {
        const next = this.#guarded(lease, () => rows.next());
        if (next.done) return;
        yield { rows: [next.value] };
      }
    } finally {
      // A stream left early: the statement is reset, and free for others again.
      rows.return?.(undefined);
    }
  }

  #guarded<T>(lease: Lease | undefined, step: () => T): T {
    const inTransactionBefore = this.#db.inTransaction;
    try {
      return step();
    } catch (error) {
      // SQLite ended the transaction itself (a full disk, an interrupt): it is not to be rolled back.
      if (inTransactionBefore && !this.#db.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    } finally {
      if (this.#wrote() && lease) lease.wrote = true;
    }
  }
}

/** The connection as one query, or one transaction, of Kysely's has it. */
class Lease implements DatabaseConnection {
  wrote = false;
  readonly #driver: SharedConnectionDriver;

  constructor(driver: SharedConnectionDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const driver = this.#driver;
    // Another request's transaction or stream holds the connection: wait for it, for this one statement.
    const waits = !driver.isFreeFor(this);
    if (waits) await driver.hold(this);
    try {
      return (await driver.run(this, query)) as QueryResult<R>;
    } finally {
      if (waits) driver.letGo(this);
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const driver = this.#driver;
    // Inside its own transaction the lease holds the connection already, and keeps it after.
    const inOwnTransaction = driver.holds(this);
    if (!inOwnTransaction) await driver.hold(this);
    try {
      for (const result of driver.iterate(this, query)) yield result as QueryResult<R>;
    } finally {
      if (!inOwnTransaction) driver.letGo(this);
    }
  }

  takeWrites() {
    const took = this.wrote;
    this.wrote = false;
    return took;
  }
}
