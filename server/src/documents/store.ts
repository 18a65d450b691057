import type { CollectionSnapshot, DocumentRecord } from "@tarnwick/contract";
import { type Kysely, sql } from "kysely";
import type { Engine } from "../storage/database.js";
import type { Database } from "../storage/schema.js";

type Db = Kysely<Database>;

/** The PostgreSQL channel every change to a collection is announced on; the payload is its name. */
export const changeChannel = "document_changes";

/** Plain code-unit order, the same on both engines whatever the database's collation. */
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A collection's documents and version, read in one statement so the two agree. A collection never written is version 0 and empty. */
export async function readCollection(db: Db, name: string): Promise<CollectionSnapshot> {
  const rows = await db
    .selectFrom("document_collections as c")
    .leftJoin("documents as d", "d.collection", "c.name")
    .select(["c.version", "d.id", "d.data"])
    .where("c.name", "=", name)
    .execute();
  const documents = rows
    .flatMap((row) =>
      row.id !== null && row.data !== null
        ? [{ id: row.id, data: JSON.parse(row.data) as DocumentRecord["data"] }]
        : [],
    )
    .sort(byId);
  return { version: rows[0]?.version ?? 0, documents };
}

/** The versions of every collection ever written, in one cheap read. */
export async function readVersions(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom("document_collections").select(["name", "version"]).execute();
  return new Map(rows.map((row) => [row.name, row.version]));
}

export type CollectionChange = {
  /** Documents to create or replace whole. */
  put?: DocumentRecord[];
  /** Ids of documents to remove. */
  remove?: string[];
  /** Remove every document not in `put`: the collection becomes exactly `put`. */
  replaceAll?: boolean;
};

export type ChangeOutcome = { version: number; written: number; removed: number };

class NothingChanged extends Error {}

/**
 * Applies a change in one transaction and bumps the collection's version once, only when a
 * document actually changed; a change that leaves every document as it was writes nothing and
 * keeps the version, so subscribers are not woken for it. On PostgreSQL the change is announced
 * on `changeChannel` at commit, to every server instance.
 */
export async function changeCollection(
  db: Db,
  engine: Engine,
  name: string,
  change: CollectionChange,
): Promise<ChangeOutcome> {
  const now = Date.now();
  let outcome: ChangeOutcome | undefined;
  try {
    await db.transaction().execute(async (trx) => {
      // The bump comes first: it takes the collection's row lock (and SQLite's write lock), so
      // two writers of one collection queue instead of both reading the old version.
      const { version } = await trx
        .insertInto("document_collections")
        .values({ name, version: 1, updated_at: now })
        .onConflict((conflict) =>
          conflict
            .column("name")
            .doUpdateSet({ version: sql`document_collections.version + 1`, updated_at: now }),
        )
        .returning("version")
        .executeTakeFirstOrThrow();

      const current = new Map(
        (
          await trx
            .selectFrom("documents")
            .select(["id", "data"])
            .where("collection", "=", name)
            .execute()
        ).map((row) => [row.id, row.data]),
      );
      const puts = (change.put ?? [])
        .map((document) => ({ id: document.id, data: JSON.stringify(document.data) }))
        .filter((document) => current.get(document.id) !== document.data);
      const kept = new Set((change.put ?? []).map((document) => document.id));
      const removals = change.replaceAll
        ? [...current.keys()].filter((id) => !kept.has(id))
        : (change.remove ?? []).filter((id) => current.has(id));
      if (puts.length === 0 && removals.length === 0) {
        outcome = { version: version - 1, written: 0, removed: 0 };
        throw new NothingChanged();
      }

      for (const document of puts) {
        await trx
          .insertInto("documents")
          .values({ collection: name, id: document.id, data: document.data, updated_at: now })
          .onConflict((conflict) =>
            conflict
              .columns(["collection", "id"])
              .doUpdateSet({ data: document.data, updated_at: now }),
          )
          .execute();
      }
      if (removals.length > 0)
        await trx
          .deleteFrom("documents")
          .where("collection", "=", name)
          .where("id", "in", removals)
          .execute();
      if (engine === "postgres")
        await sql`select pg_notify(${changeChannel}, ${name})`.execute(trx);
      outcome = { version, written: puts.length, removed: removals.length };
    });
  } catch (error) {
    if (!(error instanceof NothingChanged)) throw error;
  }
  if (!outcome) throw new Error("the change ended without an outcome");
  return outcome;
}
