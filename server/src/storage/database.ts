import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { Config } from "../config.js";
import { type Counters, openSqliteCounters } from "./counters.js";
import { createPrivateFile, ensureDataDir, keepPrivate } from "./dataDir.js";
import { DurableCommitsDriver, walFileSync } from "./durableCommits.js";
import { withNamedStatements } from "./namedStatements.js";
import type { Database } from "./schema.js";
import { SqliteDriver, sqliteKysely } from "./sqliteDriver.js";

export type Engine = "sqlite" | "postgres";

/**
 * The database connections of this process: SQLite's one is busy while a transaction holds it (a statement on its own takes it no longer than it runs), PostgreSQL's are the pool's.
 */
export type ConnectionUse = { open: number; idle: number; waiting: number; max: number };

export type Storage = {
  db: Kysely<Database>;
  /** Where the rate limits count attempts: a table of the database on PostgreSQL, a file of its own on SQLite. */
  counters: Counters;
  engine: Engine;
  /** What opens another connection to this same database (a worker thread's, the document change listener's). */
  location: Pick<StorageOptions, "databaseUrl" | "sqliteFile">;
  close: () => Promise<void>;
  /** Read at each metrics scrape. */
  connectionUse: () => ConnectionUse;
  /** SQLite: a counter that moves whenever another connection commits to the file. */
  dataVersion?: () => number;
};

// int8 columns (our millisecond times, counts) come back as strings by default; every value
// we keep there fits well inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** The SQLite database's file in the data folder. */
export const sqliteFileName = "tarnwick.sqlite";

/** Where the config keeps the database: PostgreSQL when it names one, else a SQLite file in the data folder. */
export const storageLocation = (
  config: Pick<Config, "databaseUrl" | "dataDir">,
): Pick<StorageOptions, "databaseUrl" | "sqliteFile"> =>
  config.databaseUrl
    ? { databaseUrl: config.databaseUrl }
    : { sqliteFile: path.join(config.dataDir, sqliteFileName) };

export type StorageOptions = {
  databaseUrl?: string;
  /** SQLite file; ":memory:" for throwaway databases. */
  sqliteFile?: string;
  /** Called with every SQL statement; benchmarks count queries with it. */
  /** Awaited before the statement's rows are handed back, so a test can act between two statements of a transaction. */
  onQuery?: (sql: string) => void | Promise<void>;
  /** Told when an idle PostgreSQL connection fails. */
  onPoolError?: (error: Error) => void;
  /** Most PostgreSQL connections held at once; 10 unless given. */
  maxConnections?: number;
  /** Told when the database can no longer be written (SQLite: a failed flush of its log). */
  onWritesRefused?: (error: Error) => void;
  /** SQLite: runs each flush of the log in place of running it directly; tests slow it or fail it here. */
  flushWith?: (flush: () => Promise<void>) => Promise<void>;
};

/** Said at start-up, where an operator reads it, instead of a bare EROFS or EACCES. */
function unwritableDataDir(error: unknown, dir: string): unknown {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== "EROFS" && code !== "EACCES" && code !== "EPERM") return error;
  return new Error(
    `The data folder ${dir} cannot be written (${code}): the server keeps its database there. Make it writable for the server's user, or set DATA_DIR to another folder.`,
    { cause: error },
  );
}

export function openStorage(options: StorageOptions): Storage {
  if (options.databaseUrl) {
    const maxConnections = options.maxConnections ?? 10;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: maxConnections,
      // While the server is unreachable a request waits this long for a connection, then fails
      // (answered 503) instead of hanging.
      connectionTimeoutMillis: 3000,
    });
    // An idle client whose connection the server ended (a restart, a failover) reports it here;
    // the pool drops that client and the next query gets a fresh one. Unheard, it would crash the process.
    pool.on("error", (error) => options.onPoolError?.(error));
    // A client lent out to a query has no listener of the pool's: when its connection ends
    // mid-query, the query fails with the error (and the request with it), but the client emits it
    // as well, and unheard that crashes the process.
    pool.on("connect", (client) => client.on("error", () => undefined));
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
      log: options.onQuery && ((event) => options.onQuery?.(event.query.sql)),
    });
    return {
      db,
      // The same database, seen through its counters table alone.
      counters: db as unknown as Counters,
      engine: "postgres",
      location: { databaseUrl: options.databaseUrl },
      close: () => db.destroy(),
      connectionUse: () => ({
        open: pool.totalCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
        max: maxConnections,
      }),
    };
  }
  const file = options.sqliteFile ?? ":memory:";
  if (file !== ":memory:") {
    try {
      ensureDataDir(path.dirname(file));
      // SQLite gives its -wal and -shm files the database file's mode when it creates them.
      createPrivateFile(file);
    } catch (error) {
      throw unwritableDataDir(error, path.dirname(file));
    }
    for (const companion of [`${file}-wal`, `${file}-shm`]) keepPrivate(companion);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // A write answered to the client is on disk even if the machine dies right after: SQLite
  // commits without an fsync of its own, and the driver flushes the log on the thread pool
  // before the write is answered, rather than SQLite holding the event loop for each commit.
  const wal = file === ":memory:" ? undefined : walFileSync(file);
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const shared = new SqliteDriver(sqlite, { onQuery: options.onQuery });
  const driver = wal
    ? new DurableCommitsDriver(shared, {
        sync: options.flushWith ? () => options.flushWith!(wal.sync) : wal.sync,
        // Reads go on; every write is refused by SQLite itself (SQLITE_READONLY, answered 503).
        refuseWrites: (failure) => {
          sqlite.pragma("query_only = ON");
          options.onWritesRefused?.(failure);
        },
      })
    : shared;
  const db = sqliteKysely<Database>(shared, driver);
  let counters: ReturnType<typeof openSqliteCounters>;
  try {
    counters = openSqliteCounters(file, options.onQuery);
  } catch (error) {
    sqlite.close();
    throw unwritableDataDir(error, path.dirname(file));
  }
  return {
    db,
    counters: counters.db,
    engine: "sqlite",
    location: { sqliteFile: file },
    close: async () => {
      await counters.close();
      await db.destroy();
      await wal?.close();
    },
    connectionUse: () => {
      const { held, waiting } = shared.use();
      return { open: 1, idle: held ? 0 : 1, waiting, max: 1 };
    },
    dataVersion: () => sqlite.pragma("data_version", { simple: true }) as number,
  };
}
