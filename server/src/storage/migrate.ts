import { setTimeout as sleep } from "node:timers/promises";
import { type Kysely, type Migration, type MigrationResultSet, Migrator } from "kysely";
import type { Engine } from "./database.js";
import { migrations as shipped } from "./migrations/index.js";

// Migrations work on a schema in flux, before the types of `Database` hold, so they see an untyped database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDatabase = Kysely<any>;

/** A migration may need to know the engine for the rare statement the schema builder can't express. */
export type EngineMigration = {
  up: (db: MigrationDatabase, engine: Engine) => Promise<void>;
};

/** One migration, and when it was applied to this database (undefined while it is pending). */
export type MigrationState = { name: string; appliedAt: Date | undefined };

function migratorFor(
  db: MigrationDatabase,
  engine: Engine,
  migrations: Record<string, EngineMigration>,
): Migrator {
  const provider = {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(migrations).map(([name, migration]): [string, Migration] => [
          name,
          { up: (trx) => migration.up(trx, engine) },
        ]),
      ),
  };
  return new Migrator({ db, provider });
}

/**
 * Brings the schema up to date and answers the names of the migrations it applied, in order.
 * Safe to run from several processes at once, a server's and a release step's: on PostgreSQL
 * Kysely holds an advisory lock; on SQLite each step is one transaction that takes the write
 * lock at its begin, and one that found it held past the busy timeout is started again.
 * Each migration runs in its own transaction with the row that records it, on both engines, so
 * one that fails half-way leaves nothing behind and the next start runs it again from scratch.
 */
export async function migrateToLatest(
  db: MigrationDatabase,
  engine: Engine,
  migrations: Record<string, EngineMigration> = shipped,
): Promise<string[]> {
  const migrator = migratorFor(db, engine, migrations);
  const applied: string[] = [];
  // One step at a time: Kysely wraps each call, not each migration, in a transaction.
  for (;;) {
    const { error, results } = await stepUp(migrator, engine);
    const failed = results?.find((result) => result.status === "Error");
    if (error || failed) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        failed
          ? `Migration ${failed.migrationName} failed: ${reason}`
          : `Migrations could not run: ${reason}`,
      );
    }
    if (!results || results.length === 0) return applied;
    applied.push(...results.map((result) => result.migrationName));
  }
}

/** Every migration this version ships, with whether this database has it, in the order they run. */
export async function migrationStatus(
  db: MigrationDatabase,
  engine: Engine,
  migrations: Record<string, EngineMigration> = shipped,
): Promise<MigrationState[]> {
  const known = await migratorFor(db, engine, migrations).getMigrations();
  return known.map(({ name, executedAt }) => ({ name, appliedAt: executedAt }));
}

const busyRetries = 20;

/**
 * A SQLite step that found the write lock held past the busy timeout (another process's long
 * write) left nothing behind, so it runs again a little later.
 */
async function stepUp(migrator: Migrator, engine: Engine): Promise<MigrationResultSet> {
  for (let attempt = 1; ; attempt += 1) {
    const outcome = await migrator.migrateUp();
    if (engine !== "sqlite" || attempt >= busyRetries || !isBusy(outcome.error)) return outcome;
    await sleep(10 * attempt);
  }
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown } | undefined)?.code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");
