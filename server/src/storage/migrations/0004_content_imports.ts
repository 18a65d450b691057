import type { EngineMigration, MigrationDatabase } from "../migrate.js";

/**
 * One row that every content import bumps, so each server instance can tell in one cheap read
 * whether the catalogue it keeps in memory is still the one in the database.
 */
export const contentImportsMigration: EngineMigration = {
  up: async (db: MigrationDatabase) => {
    await db.schema
      .createTable("content_imports")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("revision", "integer", (c) => c.notNull())
      .addColumn("imported_at", "bigint", (c) => c.notNull())
      .execute();
  },
};
