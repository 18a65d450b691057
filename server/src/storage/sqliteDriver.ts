import type SQLite from "better-sqlite3";
import {
  CompiledQuery,
  createQueryId,
  DefaultConnectionProvider,
  DefaultQueryExecutor,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  IdentifierNode,
  Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  RawNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  SelectQueryNode,
  type TransactionSettings,
} from "kysely";

/** Told of every statement run; awaited before its rows are handed back. */
export type OnQuery = (sql: string) => void | Promise<void>;

/** Distinct SQL texts kept prepared; the app's queries are a few hundred shapes at most. */
export const preparedStatementLimit = 500;

export type SqliteDriverOptions = {
  onQuery?: OnQuery;
  /** Distinct SQL texts kept prepared at once. */
  preparedLimit?: number;
};

/** A prepared SQL text, with what running it means for the turn's shared read and for the flush. */
type Prepared = {
  statement: SQLite.Statement;
  /** A read that may join the turn's shared read transaction. */
  plainRead: boolean;
  /** Whether running it writes: the connection that ran it must wait for a flush. */
  writes: boolean;
};

/**
 * A map that keeps at most `limit` entries, dropping the one used longest ago: texts built from
 * varying input (IN lists) can't grow it without bound.
 */
export function leastRecentlyUsed<V>(limit: number, make: (key: string) => V): (key: string) => V {
  const entries = new Map<string, V>();
  return (key) => {
    const found = entries.get(key);
    if (found !== undefined) {
      // Re-inserted so the map's order stays least recently used first.
      entries.delete(key);
      entries.set(key, found);
      return found;
    }
    const made = make(key);
    entries.set(key, made);
    if (entries.size > limit) entries.delete(entries.keys().next().value as string);
    return made;
  };
}

/**
 * Kysely's driver for our one SQLite connection, and the one place a statement runs on it.
 *
 * The connection is shared by every query. better-sqlite3 runs a statement to its end before it
 * returns, so no two statements interleave; only a transaction, from its begin to its release,
 * needs the connection to itself. Transactions hold it one at a time, and anyone else's statement
 * waits while one does. (Kysely's own driver queued every query for the connection, which cost a
 * one-row read more than SQLite itself did.)
 *
 * Each SQL text is prepared once and reused: preparing afresh costs more than most of our one-row
 * reads. A prepared statement never runs while another run of it is unfinished, since every run
 * ends before `run` returns and no rows are streamed.
 *
 * The reads of one event-loop turn outside a transaction share one read transaction. Each
 * statement run on its own is a transaction of its own, and opening and closing one (the file
 * locks, the WAL index check) costs more than a primary-key read. Under load one turn runs the
 * reads of many requests: the shared read opens at the turn's first read and closes when the turn
 * is over (`setImmediate`), or sooner, before anything that isn't a plain read (a write, a
 * `begin`). A read therefore still sees every write this server made before it, and another
 * process's commit at the latest from the next turn on, as if the read had come a moment sooner.
 *
 * A select outside a transaction needs no connection handed out: `selectNow` runs it on the spot
 * when no transaction holds the connection (`sqliteKysely` sends every such select there).
 *
 * Each connection handed out notes whether its statements wrote, until it is asked
 * (`takeWrites`), so that the flush of the log waits for the requests that wrote, not for the
 * ones that ran beside them.
 */
export class SqliteDriver implements Driver {
  readonly #sqlite: SQLite.Database;
  readonly #onQuery?: OnQuery;
  readonly #prepared: (sql: string) => Prepared;
  readonly #beginShared: SQLite.Statement;
  readonly #commitShared: SQLite.Statement;
  #sharedOpen = false;
  #holder: SqliteConnection | undefined;
  readonly #waiting: (() => void)[] = [];

  constructor(sqlite: SQLite.Database, options: SqliteDriverOptions = {}) {
    this.#sqlite = sqlite;
    this.#onQuery = options.onQuery;
    this.#prepared = leastRecentlyUsed(options.preparedLimit ?? preparedStatementLimit, (sql) => {
      const statement = sqlite.prepare(sql);
      return {
        statement,
        plainRead: statement.reader && statement.readonly,
        // Transaction control counts as read-only; `begin immediate` takes the write lock but
        // writes nothing itself.
        writes: !statement.readonly && !/^\s*begin\b/i.test(sql),
      };
    });
    this.#beginShared = sqlite.prepare("begin");
    this.#commitShared = sqlite.prepare("commit");
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteConnection(this);
  }

  async releaseConnection(connection: DatabaseConnection) {
    this.#letGo(connection as SqliteConnection);
  }

  /**
   * A transaction that may write takes the write lock at its begin: one that read first and
   * took it only at its first write would fail (`SQLITE_BUSY_SNAPSHOT`) whenever another
   * connection committed in between. Only a transaction said to be read-only begins deferred.
   */
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const own = connection as SqliteConnection;
    await this.#hold(own);
    try {
      await this.run(
        own,
        CompiledQuery.raw(settings.accessMode === "read only" ? "begin" : "begin immediate"),
      );
    } catch (error) {
      this.#letGo(own);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.run(connection as SqliteConnection, CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    const own = connection as SqliteConnection;
    await this.run(own, CompiledQuery.raw("rollback"));
    // Nothing of it reached the log.
    own.wrote = false;
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.run(connection as SqliteConnection, savepointCommand("savepoint", name, compile));
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.run(connection as SqliteConnection, savepointCommand("rollback to", name, compile));
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler["compileQuery"],
  ) {
    await this.run(connection as SqliteConnection, savepointCommand("release", name, compile));
  }

  async destroy() {
    this.#endShared();
    this.#sqlite.close();
  }

  /** Whether `connection`'s statements wrote since the last call for it. */
  takeWrites(connection: DatabaseConnection): boolean {
    const own = connection as SqliteConnection;
    const wrote = own.wrote;
    own.wrote = false;
    return wrote;
  }

  /** Whether a transaction holds the connection, and how many wait for it. */
  use() {
    return { held: this.#holder !== undefined, waiting: this.#waiting.length };
  }

  /**
   * A select outside a transaction, run on the spot; undefined when it can't be (another's
   * transaction holds the connection, or the statement is not a plain read), and it goes the way
   * of every other statement. It needs no connection of its own: it neither waits nor writes.
   */
  selectNow(query: CompiledQuery): Promise<QueryResult<unknown>> | undefined {
    if (this.#holder !== undefined || !SelectQueryNode.is(query.query)) return undefined;
    if (!this.#prepared(query.sql).plainRead) return undefined;
    return this.run(undefined, query);
  }

  /**
   * Runs one statement for `connection`, after waiting for another's transaction to end if one
   * holds the connection, and tells `onQuery` of it.
   */
  run(
    connection: SqliteConnection | undefined,
    query: CompiledQuery,
  ): Promise<QueryResult<unknown>> {
    if (connection && this.#holder !== undefined && this.#holder !== connection)
      return this.#runInTurn(connection, query);
    if (this.#onQuery) return this.#runAndTell(connection, query);
    // Most statements: nothing to wait for before or after, so no async step of its own.
    try {
      return Promise.resolve(this.#runNow(connection, query));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async #runInTurn(connection: SqliteConnection, query: CompiledQuery) {
    await this.#hold(connection);
    try {
      return await this.#runAndTell(connection, query);
    } finally {
      this.#letGo(connection);
    }
  }

  async #runAndTell(connection: SqliteConnection | undefined, query: CompiledQuery) {
    try {
      return this.#runNow(connection, query);
    } finally {
      await this.#onQuery?.(query.sql);
    }
  }

  #runNow(
    connection: SqliteConnection | undefined,
    { sql, parameters }: CompiledQuery,
  ): QueryResult<unknown> {
    const { statement, plainRead, writes } = this.#prepared(sql);
    const inTransactionBefore = this.#inTransaction();
    if (plainRead) this.#joinShared();
    else this.#endShared();
    if (writes && connection) connection.wrote = true;
    try {
      if (statement.reader) return { rows: statement.all(parameters) };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
        numAffectedRows: changes == null ? undefined : BigInt(changes),
        rows: [],
      };
    } catch (error) {
      // SQLite ended the transaction itself (a full disk, an interrupt): it is not to be rolled back.
      if (inTransactionBefore && !this.#inTransaction())
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  /** Whether a transaction of Kysely's is open (the turn's shared read is not one). */
  #inTransaction() {
    return this.#sqlite.inTransaction && !this.#sharedOpen;
  }

  #joinShared() {
    if (this.#sharedOpen || this.#sqlite.inTransaction) return;
    this.#beginShared.run();
    this.#sharedOpen = true;
    setImmediate(() => this.#endShared());
  }

  #endShared() {
    if (!this.#sharedOpen) return;
    this.#sharedOpen = false;
    // A read transaction commits without writing; if the connection is gone there is nothing to end.
    if (this.#sqlite.open && this.#sqlite.inTransaction) this.#commitShared.run();
  }

  /** Has `connection` hold the connection: at once when it is free, else once it is its turn. */
  async #hold(connection: SqliteConnection): Promise<void> {
    if (this.#holder === undefined || this.#holder === connection) {
      this.#holder = connection;
      return;
    }
    await new Promise<void>((resolve) =>
      this.#waiting.push(() => {
        this.#holder = connection;
        resolve();
      }),
    );
  }

  #letGo(connection: SqliteConnection) {
    if (this.#holder !== connection) return;
    this.#holder = undefined;
    this.#waiting.shift()?.();
  }
}

/** The connection as one query, or one transaction, of Kysely's has it. */
class SqliteConnection implements DatabaseConnection {
  wrote = false;
  readonly #driver: SqliteDriver;

  constructor(driver: SqliteDriver) {
    this.#driver = driver;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#driver.run(this, query) as Promise<QueryResult<R>>;
  }

  // Nothing reads a stream of rows: one would hold the connection, and the turn's shared read,
  // across turns.
  streamQuery(): never {
    throw new Error("The SQLite driver streams no rows: read them with execute()");
  }
}

const savepointCommand = (
  command: "savepoint" | "rollback to" | "release",
  name: string,
  compile: QueryCompiler["compileQuery"],
) =>
  compile(
    // The identifier node quotes the name.
    RawNode.createWithChildren([RawNode.createWithSql(`${command} `), IdentifierNode.create(name)]),
    createQueryId(),
  );

// SQLite rolls back DDL like any other statement; Kysely assumes it can't and would run
// migrations outside a transaction, so a half-done one would stay behind.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true;
  }
}

/** Kysely's SQLite dialect on `driver`. */
export const sqliteDialect = (driver: Driver): Dialect => ({
  createAdapter: () => new TransactionalDdlSqliteAdapter(),
  createDriver: () => driver,
  createIntrospector: (db) => new SqliteIntrospector(db),
  createQueryCompiler: () => new SqliteQueryCompiler(),
});

/**
 * Kysely on `driver`, with `durable` (the flush) around it when given. A select outside a
 * transaction runs on the spot (`selectNow`), past Kysely's acquire, run and release: they cost a
 * one-row read over HTTP a twentieth more than SQLite itself did. Inside a transaction, and on a
 * handle with plugins, a query takes Kysely's own path to its connection.
 */
export function sqliteKysely<DB>(driver: SqliteDriver, durable: Driver = driver): Kysely<DB> {
  const dialect = sqliteDialect(durable);
  const executor = new SelectsAtOnce(
    dialect.createQueryCompiler(),
    dialect.createAdapter(),
    new DefaultConnectionProvider(durable),
    driver,
  );
  return new Kysely<DB>({ config: { dialect }, driver: durable, executor, dialect });
}

/** Kysely's executor, with a select outside a transaction run at once by the driver. */
class SelectsAtOnce extends DefaultQueryExecutor {
  readonly #driver: SqliteDriver;

  constructor(...[compiler, adapter, provider, driver]: [...SuperArgs, SqliteDriver]) {
    super(compiler, adapter, provider);
    this.#driver = driver;
  }

  override executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const now = this.#driver.selectNow(query) as Promise<QueryResult<R>> | undefined;
    return now ?? super.executeQuery<R>(query);
  }
}

type SuperArgs = [
  ConstructorParameters<typeof DefaultQueryExecutor>[0],
  ConstructorParameters<typeof DefaultQueryExecutor>[1],
  ConstructorParameters<typeof DefaultQueryExecutor>[2],
];
