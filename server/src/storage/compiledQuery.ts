import type { CompiledQuery, Kysely } from "kysely";
import { keepPrepared } from "./namedStatements.js";

/**
 * A query built and compiled to SQL once, run with fresh parameters each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with placeholder values, which must be distinct and each come out as one or more of the query's
 * parameters, in any order; nothing else may (a constant is written into the SQL with `sql.lit`).
 * The arguments of each run take the placeholders' places. `.on(transaction)` runs it there
 * instead. On PostgreSQL it runs as a named prepared statement.
 */
export function compileOnce<DB, Row, Args extends unknown[]>(
  db: Kysely<DB>,
  build: (...args: Args) => { compile: () => CompiledQuery<Row> },
  ...placeholders: Args
) {
  const compiled = build(...placeholders).compile();
  const argumentOf = compiled.parameters.map((parameter) => placeholders.indexOf(parameter));
  if (
    new Set(placeholders).size !== placeholders.length ||
    argumentOf.includes(-1) ||
    new Set(argumentOf).size !== placeholders.length
  )
    throw new Error(
      `a query compiled once must take exactly its distinct placeholders as parameters: ${compiled.sql}`,
    );
  keepPrepared(compiled.sql);
  const runOn =
    (executor: Kysely<DB>) =>
    async (...args: Args): Promise<Row[]> =>
      (
        await executor.executeQuery<Row>({
          ...compiled,
          parameters: argumentOf.map((index) => args[index]),
        })
      ).rows;
  return Object.assign(runOn(db), { on: runOn });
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
