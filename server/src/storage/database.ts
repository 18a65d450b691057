import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Database } from "./schema.js";

export type Engine = "sqlite" | "postgres";

export type Storage = {
  db: Kysely<Database>;
  engine: Engine;
  close: () => Promise<void>;
  /** PostgreSQL: where to open a connection of one's own (the document change listener's). */
  connectionString?: string;
  /** SQLite: a counter that moves whenever another connection commits to the file. */
  dataVersion?: () => number;
};

// int8 columns (our millisecond times, counts) come back as strings by default; every value
// we keep there fits well inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export type StorageOptions = {
  databaseUrl?: string;
  /** SQLite file; ":memory:" for throwaway databases. */
  sqliteFile?: string;
  /** Called with every SQL statement; benchmarks count queries with it. */
  onQuery?: (sql: string) => void;
  /** Told when an idle PostgreSQL connection fails. */
  onPoolError?: (error: Error) => void;
};

export function openStorage(options: StorageOptions): Storage {
  const log = options.onQuery ? (event: { query: { sql: string } }) => options.onQuery?.(event.query.sql) : undefined;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle client whose connection the server ended (a restart, a failover) reports it here;
    // the pool drops that client and the next query gets a fresh one. Unheard, it would crash the process.
    pool.on("error", (error) => options.onPoolError?.(error));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
    return { db, engine: "postgres", close: () => db.destroy(), connectionString: options.databaseUrl };
  }
  const file = options.sqliteFile ?? ":memory:";
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // FULL: a write answered to the client is on disk even if the machine dies right after.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log });
  return { db, engine: "sqlite", close: () => db.destroy(), dataVersion: () => sqlite.pragma("data_version", { simple: true }) as number };
}
