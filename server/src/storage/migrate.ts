import { type Kysely, type Migration, Migrator } from "kysely";
import type { Engine } from "./database.js";
import { migrations as shipped } from "./migrations/index.js";

// Migrations work on a schema in flux, before the types of `Database` hold, so they see an untyped database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDatabase = Kysely<any>;

/** A migration may need to know the engine for the rare statement the schema builder can't express. */
export type EngineMigration = {
  up: (db: MigrationDatabase, engine: Engine) => Promise<void>;
};

/**
 * Brings the schema up to date; safe to run from several instances at once (Kysely takes a lock).
 * Each migration runs in its own transaction with the row that records it, on both engines, so
 * one that fails half-way leaves nothing behind and the next start runs it again from scratch.
 */
export async function migrateToLatest(
  db: MigrationDatabase,
  engine: Engine,
  migrations: Record<string, EngineMigration> = shipped,
): Promise<void> {
  const provider = {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(migrations).map(([name, migration]): [string, Migration] => [
          name,
          { up: (trx) => migration.up(trx, engine) },
        ]),
      ),
  };
  const migrator = new Migrator({ db, provider });
  // One step at a time: Kysely wraps each call, not each migration, in a transaction.
  for (;;) {
    const { error, results } = await migrator.migrateUp();
    const failed = results?.find((result) => result.status === "Error");
    if (error || failed) {
      throw new Error(
        `Migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!results || results.length === 0) return;
  }
}
