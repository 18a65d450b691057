import type { CompiledQuery, Kysely } from "kysely";

/**
 * A query built and compiled to SQL once, run with fresh parameters each time: building and
 * compiling a Kysely query costs about as much as running a one-row read. `build` is called once
 * with placeholder values; the parameters passed later replace its parameters in the same order.
 */
export function compileOnce<DB, Row, Args extends unknown[]>(db: Kysely<DB>, build: (...args: Args) => { compile: () => CompiledQuery<Row> }, ...placeholders: Args) {
  const compiled = build(...placeholders).compile();
  if (compiled.parameters.length !== placeholders.length) throw new Error("a query compiled once must take exactly its arguments as parameters");
  return async (...args: Args): Promise<Row[]> => (await db.executeQuery<Row>({ ...compiled, parameters: args })).rows;
}
