import type { EngineMigration, MigrationDatabase } from "../migrate.js";

/**
 * Whether a program's landing offers "Retake Assessment". Programs offer it unless the content
 * says otherwise; the next content import writes what each program's file says. Until then the
 * one program the landing used to leave without a retake (id 25) keeps it that way.
 */
export const programRetakeMigration: EngineMigration = {
  up: async (db: MigrationDatabase) => {
    await db.schema
      .alterTable("programs")
      .addColumn("offers_retake", "integer", (column) => column.notNull().defaultTo(1))
      .execute();
    await db.updateTable("programs").set({ offers_retake: 0 }).where("id", "=", 25).execute();
  },
};
