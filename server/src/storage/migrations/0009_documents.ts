import type { EngineMigration } from "../migrate.js";

/**
 * The document store: named collections of JSON documents. Each collection has one version
 * row that every change bumps in the same transaction, so a subscriber can ask "anything after
 * version N?" and instances can tell whether what they keep in memory is current.
 */
export const documentsMigration: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";
    await db.schema
      .createTable("document_collections")
      .addColumn("name", "text", (column) => column.primaryKey())
      .addColumn("version", "integer", (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .execute();
    await db.schema
      .createTable("documents")
      .addColumn("collection", "text", (column) =>
        column.notNull().references("document_collections.name").onDelete("cascade"),
      )
      .addColumn("id", "text", (column) => column.notNull())
      .addColumn("data", "text", (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .addPrimaryKeyConstraint("documents_pk", ["collection", "id"])
      .execute();
  },
};
