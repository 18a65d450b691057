import type { CompiledQuery, Kysely } from "kysely";
import { keepPrepared } from "./namedStatements.js";

/**
 * A plain read run on the spot, past the driver's queue: its rows, or undefined when it can't run
 * now and must wait its turn like any query (see `TurnReadsDatabase.plainRead`).
 */
export type PlainRead = (
  parameters: readonly unknown[],
) => unknown[] | Promise<unknown[]> | undefined;

const plainReadsOf = new WeakMap<object, (sql: string) => PlainRead | undefined>();

/**
 * Lets the queries compiled once on `db` run their plain reads at once (SQLite, where every query
 * runs on the spot anyway): the driver's queue, which hands its one connection to one query at a
 * time, cost a one-row read more than SQLite itself did.
 */
export function runPlainReadsAtOnce<DB>(
  db: Kysely<DB>,
  prepare: (sql: string) => PlainRead | undefined,
): void {
  plainReadsOf.set(db, prepare);
}

/**
 * A query built and compiled to SQL once, run with fresh parameters each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with placeholder values, which must be distinct and each come out as one or more of the query's
 * parameters, in any order; nothing else may (a constant is written into the SQL with `sql.lit`).
 * The arguments of each run take the placeholders' places. `.on(transaction)` runs it there
 * instead. On PostgreSQL it runs as a named prepared statement; on SQLite a plain read runs at
 * once when the connection is free (see `runPlainReadsAtOnce`).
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
  const preparePlainRead = plainReadsOf.get(db);
  let plainRead: PlainRead | undefined;
  let prepared = !preparePlainRead;
  const runOn =
    (executor: Kysely<DB>) =>
    async (...args: Args): Promise<Row[]> => {
      const parameters = argumentOf.map((index) => args[index]);
      // A transaction's reads stay in the transaction.
      if (executor === db) {
        if (!prepared) {
          try {
            plainRead = preparePlainRead!(compiled.sql);
            prepared = true;
          } catch {
            // Not preparable yet (a table still to be made): the driver's run says why.
          }
        }
        const rows = plainRead?.(parameters);
        if (rows) return (await rows) as Row[];
      }
      return (await executor.executeQuery<Row>({ ...compiled, parameters })).rows;
    };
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
