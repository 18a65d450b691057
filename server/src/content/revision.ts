import { type ExpressionBuilder, type Kysely, sql, type Transaction } from "kysely";
import { compileOnce, perDatabase } from "../storage/compiledQuery.js";
import type { Database } from "../storage/schema.js";

/**
 * The content import revision (the one row of `content_imports`) as a column of a select, so a
 * read can take it in the same statement as its own rows.
 */
export const importRevision = (eb: ExpressionBuilder<Database, never>) =>
  eb.selectFrom("content_imports").select("revision").where("id", "=", sql.lit(1)).as("revision");

/** Each import announces its revision here at commit (PostgreSQL), so every instance loads the new catalogue at once. */
export const importChannel = "content_imports";

const revisionRead = perDatabase((db: Kysely<Database>) =>
  compileOnce(db, () => db.selectNoFrom((eb) => [importRevision(eb)])),
);

/** The latest import's revision, 0 before the first: one prepared statement. */
export async function currentImportRevision(db: Kysely<Database>): Promise<number> {
  return (await revisionRead(db)())[0]?.revision ?? 0;
}

/**
 * The revision as a snapshot's first read: the snapshot is taken at its first statement, so what
 * the snapshot reads next belongs to this revision.
 */
export async function snapshotRevision(trx: Transaction<Database>): Promise<number> {
  const row = await trx.selectNoFrom((eb) => [importRevision(eb)]).executeTakeFirst();
  return row?.revision ?? 0;
}
