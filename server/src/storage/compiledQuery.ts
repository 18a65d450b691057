import type { CompiledQuery, Kysely } from "kysely";
import { keepPrepared } from "./namedStatements.js";

/**
 * A query built and compiled to SQL once, run with fresh parameters each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with placeholder values, which must be distinct and come out as the query's parameters in the
 * order given; the arguments of each run take their places. On PostgreSQL it runs as a named
 * prepared statement.
 */
export function compileOnce<DB, Row, Args extends unknown[]>(
  db: Kysely<DB>,
  build: (...args: Args) => { compile: () => CompiledQuery<Row> },
  ...placeholders: Args
) {
  const compiled = build(...placeholders).compile();
  const inOrder =
    compiled.parameters.length === placeholders.length &&
    compiled.parameters.every((parameter, i) => parameter === placeholders[i]);
  if (!inOrder || new Set(placeholders).size !== placeholders.length)
    throw new Error(
      `a query compiled once must take exactly its distinct placeholders as parameters, in order: ${compiled.sql}`,
    );
  keepPrepared(compiled.sql);
  return async (...args: Args): Promise<Row[]> =>
    (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows;
}

/** Compiled queries made once per database handle, for functions that are handed the handle on every call. */
export function perDatabase<DB, Queries>(
  make: (db: Kysely<DB>) => Queries,
): (db: Kysely<DB>) => Queries {
  const made = new WeakMap<Kysely<DB>, Queries>();
  return (db) => {
    let queries = made.get(db);
    if (!queries) made.set(db, (queries = make(db)));
    return queries;
  };
}
