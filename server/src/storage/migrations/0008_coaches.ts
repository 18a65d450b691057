import type { EngineMigration, MigrationDatabase } from "../migrate.js";

/** The coaching team shown on the More tab, written by the content import like the catalogue. */
export const coachesMigration: EngineMigration = {
  up: async (db: MigrationDatabase) => {
    await db.schema
      .createTable("coaches")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("photo", "text")
      .addColumn("bio", "text", (c) => c.notNull())
      .execute();
  },
};
