import type SQLite from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

export type TurnReadsDatabase = SqliteDatabase & {
  /** Whether a statement that writes has run since the last call. */
  takeWrites: () => boolean;
};

/**
 * The connection as Kysely's SQLite driver sees it, with the reads of one event-loop turn run
 * in one read transaction.
 *
 * Each statement run on its own is a transaction of its own, and opening and closing one (the
 * file locks, the WAL index check) costs more than a primary-key read itself. Under load one turn
 * runs the reads of many requests, so they share one: it opens at the turn's first read and closes
 * when the turn is over (`setImmediate`), or sooner, before anything that isn't a plain read: a
 * write, an explicit `begin`, a streamed read. A read therefore still sees every write this
 * server made before it, and another process's commit at the latest from the next turn on, which
 * is as if the read had come a moment sooner.
 *
 * Explicit transactions are untouched: `inTransaction` reports only those, and reads inside one
 * run in it. It also notes when a statement writes, for the driver that makes commits durable.
 */
export function withTurnReads(sqlite: SQLite.Database): TurnReadsDatabase {
  let sharedOpen = false;
  let wrote = false;
  const begin = sqlite.prepare("begin");
  const commit = sqlite.prepare("commit");

  const endShared = () => {
    if (!sharedOpen) return;
    sharedOpen = false;
    // A read transaction commits without writing; if the connection is gone there is nothing to end.
    if (sqlite.open && sqlite.inTransaction) commit.run();
  };
  const inShared = () => {
    if (sharedOpen || sqlite.inTransaction) return;
    begin.run();
    sharedOpen = true;
    setImmediate(endShared);
  };

  const wrap = (statement: SQLite.Statement): SqliteStatement => {
    const plainRead = statement.reader && statement.readonly;
    // Transaction control (`begin`, `commit`) counts as read-only too; `begin immediate` takes
    // the write lock but writes nothing itself.
    const writes = !statement.readonly && !/^\s*begin\b/i.test(statement.source);
    const notPlain = () => {
      endShared();
      if (writes) wrote = true;
    };
    return {
      reader: statement.reader,
      all: (parameters) => {
        if (plainRead) inShared();
        else notPlain();
        return statement.all(parameters);
      },
      run: (parameters) => {
        notPlain();
        return statement.run(parameters);
      },
      // Rows handed out over several turns would hold the shared transaction open past its turn.
      iterate: (parameters) => {
        notPlain();
        return statement.iterate(parameters);
      },
    };
  };

  return {
    get inTransaction() {
      return sqlite.inTransaction && !sharedOpen;
    },
    close: () => {
      endShared();
      sqlite.close();
    },
    prepare: (sql) => wrap(sqlite.prepare(sql)),
    takeWrites: () => {
      const took = wrote;
      wrote = false;
      return took;
    },
  };
}
