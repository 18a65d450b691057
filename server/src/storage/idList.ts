import { type RawBuilder, sql } from "kysely";

/**
 * Many rows' integer ids as one row's text, for reads that want only the ids: each row handed to
 * JavaScript as an object costs more than SQLite's reading it, so 48 ids cost a third as much
 * this way. `string_agg` is PostgreSQL's and SQLite's (3.44 on) alike; it is null over no rows.
 */
export const idListOf = (column: string): RawBuilder<string | null> =>
  sql<string | null>`string_agg(cast(${sql.ref(column)} as text), ',')`;

/** The ids of an `idListOf` text, in its order. */
export const parseIdList = (text: string | null | undefined): number[] =>
  text ? text.split(",").map(Number) : [];
