import { type CompiledQuery, type Expression, type Kysely, ValueNode } from "kysely";
import { keepPrepared } from "./namedStatements.js";

declare const parameter: unique symbol;

/**
 * A named argument's place in a query compiled once: the query builder takes it where a value of
 * type `T` goes, and it is nothing else. It is not a `T`, so the compiler refuses what would be
 * decided once, at build time, instead of on each run: a comparison with a value, a default, a
 * method of `T`, arithmetic.
 */
export interface Param<T> extends Expression<T> {
  readonly [parameter]: T;
}

/** Every argument a query compiled once takes: each one given on every run, none optional. */
export type Params = Record<string, Param<unknown>>;

type OptionalKeys<P> = {
  [K in keyof P]-?: Record<never, never> extends Pick<P, K> ? K : never;
}[keyof P];

/** The values a run of a query compiled once is given, one for each of its `Param`s. */
export type ArgsOf<P extends Params> = { [K in keyof P]: P[K] extends Param<infer T> ? T : never };

/** Where a named argument goes in the query: an object no value of the caller's can equal. */
class Placeholder {
  constructor(readonly name: string) {}
  get expressionType() {
    return undefined;
  }
  toOperationNode() {
    return ValueNode.create(this);
  }
  [Symbol.toPrimitive](): never {
    throw new Error(
      `the argument "${this.name}" of a query compiled once is a placeholder: pass it into the query as it is`,
    );
  }
}

/**
 * The arguments as `build` sees them: a placeholder for each name it reads. The object has no
 * prototype, so a name such as `constructor` is an argument like any other.
 */
const placeholders = (): Params => {
  const made = Object.create(null) as Record<string, Placeholder>;
  return new Proxy(made, {
    get: (target, name) => {
      if (typeof name !== "string") return undefined;
      return (target[name] ??= new Placeholder(name));
    },
  }) as unknown as Params;
};

/**
 * A query built and compiled to SQL once, run with fresh arguments each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with a `Param` for each named argument, passed into the query where its value goes; each run's
 * arguments take their places by name, and every other value in the query stays the constant it
 * was built with. `.on(transaction)` runs it there instead. On PostgreSQL it runs as a named
 * prepared statement. A `Param` is an object, so a bare truthiness test of one always passes: a
 * query that differs by an argument is two queries.
 */
export function compileOnce<DB, Row, P extends Params = Record<never, never>>(
  db: Kysely<DB>,
  build: (params: P) => { compile: () => CompiledQuery<Row> },
  // Refuses an optional argument: a run without it would bind nothing in its place.
  ..._noneOptional: [OptionalKeys<P>] extends [never]
    ? []
    : [optional: { optional: OptionalKeys<P> }]
) {
  const compiled = build(placeholders() as P).compile();
  // Each parameter is read from the run's arguments by name, or is the constant it was built with.
  const parameterOf = compiled.parameters.map(
    (parameter): ((args: Record<string, unknown>) => unknown) =>
      parameter instanceof Placeholder ? (args) => argument(args, parameter.name) : () => parameter,
  );
  keepPrepared(compiled.sql);
  type Run = (
    ...args: Record<never, never> extends P ? [args?: ArgsOf<P>] : [args: ArgsOf<P>]
  ) => Promise<Row[]>;
  const runOn =
    (executor: Kysely<DB>): Run =>
    async (args?: ArgsOf<P>) => {
      const given: Record<string, unknown> = args ?? {};
      const query = { ...compiled, parameters: parameterOf.map((parameter) => parameter(given)) };
      return (await executor.executeQuery<Row>(query)).rows;
    };
  return Object.assign(runOn(db), { on: runOn });
}

/** A run's value for the argument `name`; a missing one is refused rather than bound as nothing. */
function argument(args: Record<string, unknown>, name: string): unknown {
  // Own properties only: `{}` has a `constructor` too.
  const value = Object.hasOwn(args, name) ? args[name] : undefined;
  if (value === undefined)
    throw new TypeError(`the argument "${name}" of a query compiled once is missing`);
  return value;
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
