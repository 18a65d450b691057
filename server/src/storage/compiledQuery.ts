import type { CompiledQuery, Kysely } from "kysely";
import { keepPrepared } from "./namedStatements.js";

/** A compiled select's rows, run on the spot, or undefined when it must wait its turn like any query. */
export type SelectNow = (query: CompiledQuery) => unknown[] | Promise<unknown[]> | undefined;

const selectNowOf = new WeakMap<object, SelectNow>();

/**
 * Lets the selects compiled once on `db` run past Kysely's executor (SQLite, where every
 * statement runs on the spot anyway): its acquire, run and release cost a one-row read over
 * HTTP a fifth more than SQLite itself did.
 */
export function runSelectsAtOnce<DB>(db: Kysely<DB>, selectNow: SelectNow): void {
  selectNowOf.set(db, selectNow);
}

/** Where a named argument goes in a query compiled once: an object no value of the caller's can equal. */
class Placeholder {
  constructor(readonly name: string) {}
  [Symbol.toPrimitive](): never {
    throw new Error(
      `the argument "${this.name}" of a query compiled once is a placeholder: pass it into the query as it is`,
    );
  }
}

/** The arguments as `build` sees them: a placeholder for each name it reads. */
const placeholders = new Proxy({} as Record<string, Placeholder>, {
  get: (made, name) => {
    if (typeof name !== "string") return undefined;
    return (made[name] ??= new Placeholder(name));
  },
});

/**
 * A query built and compiled to SQL once, run with fresh arguments each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with placeholders for its named arguments, passed into the query as values; each run's
 * arguments take the placeholders' places by name, and every other value in the query stays the
 * constant it was built with. `.on(transaction)` runs it there instead. On PostgreSQL it runs as
 * a named prepared statement; on SQLite a select runs at once when the connection is free (see
 * `runSelectsAtOnce`).
 */
export function compileOnce<DB, Row, Args extends Record<string, unknown> = Record<never, never>>(
  db: Kysely<DB>,
  build: (args: Args) => { compile: () => CompiledQuery<Row> },
) {
  const compiled = build(placeholders as Args).compile();
  // Each parameter is read from the run's arguments by name, or is the constant it was built with.
  const parameterOf = compiled.parameters.map(
    (parameter): ((args: Record<string, unknown>) => unknown) =>
      parameter instanceof Placeholder ? (args) => args[parameter.name] : () => parameter,
  );
  keepPrepared(compiled.sql);
  const selectNow = selectNowOf.get(db);
  type Run = (
    ...args: Record<never, never> extends Args ? [args?: Args] : [args: Args]
  ) => Promise<Row[]>;
  const runOn =
    (executor: Kysely<DB>): Run =>
    async (args?: Args) => {
      const query = {
        ...compiled,
        parameters: parameterOf.map((parameter) => parameter(args ?? {})),
      };
      // A transaction's reads stay in the transaction.
      const rows = executor === db ? selectNow?.(query) : undefined;
      if (rows) return (await rows) as Row[];
      return (await executor.executeQuery<Row>(query)).rows;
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
