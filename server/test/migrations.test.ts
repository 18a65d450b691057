import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import SQLite from "better-sqlite3";
import { type Engine, openStorage, type Storage } from "../src/storage/database.js";
import { type EngineMigration, migrateToLatest, migrationStatus } from "../src/storage/migrate.js";
import { migrations } from "../src/storage/migrations/index.js";
import { createTestDatabase, engines } from "./harness.js";

const tableNames = async (storage: Storage) =>
  (await storage.db.introspection.getTables({ withInternalKyselyTables: true }))
    .map((table) => table.name)
    .sort();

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
      storage = open(engine);
      await migrateToLatest(storage.db, storage.engine, {
        ...migrations,
        "9999_new": { up: newTables },
      });
      assert.deepEqual(await tableNames(storage), [...before, "first_new", "second_new"].sort());
      await migrateToLatest(storage.db, storage.engine, {
        ...migrations,
        "9999_new": { up: newTables },
      });
    });

    it("reports each migration as applied or pending, and applies only the pending ones, once, from two migrators at once", async () => {
      // After the first test's 9999_new, which stays in the list: a migration never leaves it.
      const withNew = {
        ...migrations,
        "9999_new": { up: newTables },
        "9999_onwards": {
          up: (db) => db.schema.createTable("onwards").addColumn("id", "integer").execute(),
        } satisfies EngineMigration,
      };
      const status = await migrationStatus(storage.db, storage.engine, withNew);
      assert.deepEqual(
        status.map(({ name, appliedAt }) => [name, appliedAt !== undefined]),
        Object.keys(withNew).map((name) => [name, name !== "9999_onwards"]),
      );

      const other = open(engine);
      try {
        const applied = await Promise.all([
          migrateToLatest(storage.db, storage.engine, withNew),
          migrateToLatest(other.db, other.engine, withNew),
        ]);
        assert.deepEqual(applied.flat(), ["9999_onwards"]);
      } finally {
        await other.close();
      }
      const after = await migrationStatus(storage.db, storage.engine, withNew);
      assert.ok(after.every(({ appliedAt }) => appliedAt !== undefined));
      assert.deepEqual(await migrateToLatest(storage.db, storage.engine, withNew), []);
    });
  });
}

describe("migrations on sqlite beside a running server", () => {
  it("start again when the server commits a write between the migration's first read and its first write", async () => {
    const database = await createTestDatabase("sqlite");
    const sqliteFile = database.sqliteFile!;
    const server = new SQLite(sqliteFile);
    server.exec("create table server_writes (at integer)");
    let inTransaction = false;
    let interruptions = 0;
    // The server's write lands after the migrator has read which migrations ran, so its snapshot
    // is stale by the time it writes: SQLite refuses that write at once, whatever the busy timeout.
    const migrating = openStorage({
      sqliteFile,
      onQuery: (statement) => {
        if (statement === "begin") inTransaction = true;
        if (inTransaction && /from "kysely_migration"/.test(statement) && interruptions < 2) {
          interruptions += 1;
          inTransaction = false;
          server.prepare("insert into server_writes values (?)").run(Date.now());
        }
      },
    });
    try {
      assert.deepEqual(
        await migrateToLatest(migrating.db, migrating.engine, { "0001_new": { up: newTables } }),
        ["0001_new"],
      );
      assert.equal(interruptions, 2);
      assert.deepEqual(server.prepare("select count(*) as n from server_writes").get(), { n: 2 });
      assert.ok((await tableNames(migrating)).includes("second_new"));
    } finally {
      await migrating.close();
      server.close();
      await database.drop();
    }
  });
});
