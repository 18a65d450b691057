/*
 * Checks that a failed migration leaves no trace and can be run again. Each engine gets its own
 * database, migrated to the latest state first; then an extra migration is added that creates two
 * tables and throws. The list of tables is compared before and after, the storage is reopened on
 * the same database, and the mended migration must apply exactly once.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type Engine, openStorage, type Storage } from "../src/storage/database.js";
import { type EngineMigration, migrateToLatest } from "../src/storage/migrate.js";
import { migrations } from "../src/storage/migrations/index.js";
import { createTestDatabase, engines } from "./harness.js";

/**
 * Kysely's own bookkeeping tables are included, so a leftover there would be noticed too. Sorting
 * makes two lists comparable.
 */
const tableNames = async (storage: Storage) =>
  (await storage.db.introspection.getTables({ withInternalKyselyTables: true }))
    .map((table) => table.name)
    .sort();

/**
 * Two tables, so a failure after them has more than one statement to undo.
 */
const newTables: EngineMigration["up"] = async (db) => {
  await db.schema
    .createTable("first_new")
    .addColumn("id", "integer", (column) => column.primaryKey())
    .execute();
  await db.schema
    .createTable("second_new")
    .addColumn("id", "integer", (column) => column.primaryKey())
    .execute();
};

for (const engine of engines) {
  describe(`migrations on ${engine}`, () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>>;
    let storage: Storage;
    // Reads `database` when called, so a second call opens the same database again.
    const open = (kind: Engine) =>
      openStorage(
        kind === "postgres"
          ? { databaseUrl: database.databaseUrl }
          : { sqliteFile: database.sqliteFile },
      );
    before(async () => {
      database = await createTestDatabase(engine);
      storage = open(engine);
      await migrateToLatest(storage.db, storage.engine);
    });
    after(async () => {
      await storage.close();
      await database.drop();
    });

    it("leaves the database as it was when a migration fails half-way, and the next start runs it whole", async () => {
      const before = await tableNames(storage);
      const halfDone: EngineMigration = {
        up: async (db, kind) => {
          // Both tables exist by the time of the throw, so the check below proves a rollback and
          // not merely an early stop.
          await newTables(db, kind);
          throw new Error("disk full");
        },
      };
      await assert.rejects(
        migrateToLatest(storage.db, storage.engine, { ...migrations, "9999_new": halfDone }),
        /9999_new failed: disk full/,
      );
      assert.deepEqual(await tableNames(storage), before);

      // A fresh process, as after a restart, with the migration mended.
      await storage.close();
      // Assigned to the shared variable so that `after` closes this storage and not the closed
      // one.
      storage = open(engine);
      await migrateToLatest(storage.db, storage.engine, {
        ...migrations,
        "9999_new": { up: newTables },
      });
      assert.deepEqual(await tableNames(storage), [...before, "first_new", "second_new"].sort());
      // Creating the same tables twice would fail, so this passes only if the applied migration is
      // skipped.
      await migrateToLatest(storage.db, storage.engine, {
        ...migrations,
        "9999_new": { up: newTables },
      });
    });
  });
}
