import { type Kysely, type Migration, Migrator } from "kysely";
import type { Engine } from "./database.js";
import { migrations } from "./migrations/index.js";

// Migrations work on a schema in flux, before the types of `Database` hold, so they see an untyped database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDatabase = Kysely<any>;

/** A migration may need to know the engine for the rare statement the schema builder can't express. */
export type EngineMigration = {
  up: (db: MigrationDatabase, engine: Engine) => Promise<void>;
};

/** Brings the schema up to date; safe to run from several instances at once (Kysely takes a lock). */
export async function migrateToLatest(db: MigrationDatabase, engine: Engine): Promise<void> {
  const provider = {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(migrations).map(([name, migration]): [string, Migration] => [name, { up: (trx) => migration.up(trx, engine) }]),
      ),
  };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
