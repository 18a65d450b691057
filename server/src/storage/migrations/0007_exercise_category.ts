import type { EngineMigration, MigrationDatabase } from "../migrate.js";

/** The movement family of an exercise, which the app's name search matches beside the title. */
export const exerciseCategoryMigration: EngineMigration = {
  up: async (db: MigrationDatabase) => {
    await db.schema.alterTable("exercises").addColumn("category", "text").execute();
  },
};
