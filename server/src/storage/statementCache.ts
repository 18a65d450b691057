import type { SqliteDatabase, SqliteStatement } from "kysely";

/** Distinct SQL texts kept prepared; the app's queries are a few hundred shapes at most. */
export const preparedStatementLimit = 500;

/**
 * The connection as Kysely's SQLite driver sees it, with each SQL text prepared once and reused:
 * preparing afresh costs more than most of our one-row reads themselves. The oldest text unused
 * longest is finalized past `limit`, so texts built from varying input (IN lists) can't grow it
 * without bound. Kysely runs one statement at a time per connection, so no cached statement is
 * ever asked to run while another run of it is still iterating.
 */
export function withStatementCache(
  sqlite: SqliteDatabase,
  limit = preparedStatementLimit,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      const cached = statements.get(sql);
      if (cached) {
        // Re-inserted so the map's order stays least recently used first.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > limit) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}
