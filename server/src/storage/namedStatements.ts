import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from "kysely";
import type pg from "pg";

/**
 * SQL texts run often enough to keep prepared on each PostgreSQL connection, each with its name.
 * Only fixed texts are listed (the queries compiled once), so the names stay a few dozen however
 * the app is used; a text built from varying input (an IN list) would leave one prepared
 * statement behind on every connection for each variant.
 */
const names = new Map<string, string>();

/** Lists a text to be run as a named prepared statement. */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `tarnwick_${names.size + 1}`);
}

/**
 * The pool as Kysely's PostgreSQL driver sees it, each listed text sent by name: the server
 * parses and plans it once per connection rather than on every run. Other texts and cursors go
 * through as they are.
 */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      return { query: namedQuery(client), release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}

function namedQuery(client: pg.PoolClient): PostgresPoolClient["query"] {
  // The client as the driver would have used it.
  const plain: PostgresPoolClient = client;
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(sqlOrCursor: string | PostgresCursor<R>, parameters?: readonly unknown[]) {
    if (typeof sqlOrCursor !== "string") return plain.query(sqlOrCursor);
    const name = names.get(sqlOrCursor);
    if (!name) return plain.query<R>(sqlOrCursor, parameters ?? []);
    return client.query<R & pg.QueryResultRow>({
      name,
      text: sqlOrCursor,
      values: [...(parameters ?? [])],
    });
  }
  return query;
}
