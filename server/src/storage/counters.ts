import SQLite from "better-sqlite3";
import type { Kysely } from "kysely";
import { createPrivateFile, keepPrivate } from "./dataDir.js";
import type { Database } from "./schema.js";
import { type OnQuery, SqliteDriver, sqliteKysely } from "./sqliteDriver.js";

/** The attempt counters the rate limits keep. */
export type CountersDatabase = Pick<Database, "rate_limits">;
export type Counters = Kysely<CountersDatabase>;

/** Beside the SQLite database, the file its counters are kept in. */
export const countersFileOf = (sqliteFile: string) =>
  sqliteFile === ":memory:" ? sqliteFile : sqliteFile.replace(/(\.sqlite)?$/, ".counters.sqlite");

/**
 * SQLite's counters, in a file of their own that commits without waiting for the disk
 * (`synchronous = NORMAL` under WAL: consistent after a power cut, though the last counts may be
 * gone). A count lost that way costs nothing, while the database's own fsync on every attempt
 * would hold the event loop for about a millisecond each under a flood of sign-ins. The one table
 * is made here rather than by a migration: the file holds nothing else and nothing else reads it.
 */
export function openSqliteCounters(
  sqliteFile: string,
  onQuery?: OnQuery,
): { db: Counters; close: () => Promise<void> } {
  const file = countersFileOf(sqliteFile);
  if (file !== ":memory:") {
    createPrivateFile(file);
    for (const companion of [`${file}-wal`, `${file}-shm`]) keepPrivate(companion);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.exec(`
    create table if not exists rate_limits (
      key text primary key,
      window_start integer not null,
      count integer not null
    );
    create index if not exists rate_limits_window on rate_limits (window_start);
  `);
  const db = sqliteKysely<CountersDatabase>(new SqliteDriver(sqlite, { onQuery }));
  return { db, close: () => db.destroy() };
}
