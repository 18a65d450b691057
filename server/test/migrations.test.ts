/*
 * Runs the migrator against fresh databases and checks what is left behind after a failure, a
 * restart, two migrators at once and an upgrade from an older schema. The tests in each engine's
 * block share one database and run in order: the first leaves 9999_new applied, and the second
 * counts on it. The upgrade test and the SQLite locking test create databases of their own, since
 * they need a different starting point.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import SQLite from "better-sqlite3";
import { type Engine, openStorage, type Storage } from "../src/storage/database.js";
import { type EngineMigration, migrateToLatest, migrationStatus } from "../src/storage/migrate.js";
import { migrations } from "../src/storage/migrations/index.js";
import { createTestDatabase, engines } from "./harness.js";

/**
 * Kysely's own bookkeeping tables are included, so a comparison before and after a failed run
 * covers them too.
 */
const tableNames = async (storage: Storage) =>
  (await storage.db.introspection.getTables({ withInternalKyselyTables: true }))
    .map((table) => table.name)
    .sort();

/**
 * Creates two tables, so a run that stops after it has something to undo, and a second run of it
 * on the same database would fail because the tables exist.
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
    // Opens another connection to the same database. The tests use it to act as a restarted
    // process and as a second migrator.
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
    // The connection goes first, because Postgres by default refuses to drop a database that is
    // still in use.
    after(async () => {
      await storage.close();
      await database.drop();
    });

    it("leaves the database as it was when a migration fails half-way, and the next start runs it whole", async () => {
      const before = await tableNames(storage);
      const halfDone: EngineMigration = {
        up: async (db, kind) => {
          await newTables(db, kind);
          // Thrown when both tables have already been created, so the check below passes only if
          // their creation is rolled back.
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
      // The shared variable is replaced, so the tests that follow and the final clean-up use the
      // new connection.
      storage = open(engine);
      await migrateToLatest(storage.db, storage.engine, {
        ...migrations,
        "9999_new": { up: newTables },
      });
      assert.deepEqual(await tableNames(storage), [...before, "first_new", "second_new"].sort());
      // The same list again must be a no-op: if 9999_new ran twice, creating its tables again
      // would throw.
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
      // Every name is expected in the order of the list, with only 9999_onwards still pending.
      assert.deepEqual(
        status.map(({ name, appliedAt }) => [name, appliedAt !== undefined]),
        Object.keys(withNew).map((name) => [name, name !== "9999_onwards"]),
      );

      // The second migrator gets its own connection, so the two compete in the database rather
      // than queue inside one storage object.
      const other = open(engine);
      try {
        const applied = await Promise.all([
          migrateToLatest(storage.db, storage.engine, withNew),
          migrateToLatest(other.db, other.engine, withNew),
        ]);
        // Each call returns the names it applied itself. Joined, the two lists must hold the name
        // once: one migrator did the work and the other found nothing to do.
        assert.deepEqual(applied.flat(), ["9999_onwards"]);
      } finally {
        await other.close();
      }
      const after = await migrationStatus(storage.db, storage.engine, withNew);
      assert.ok(after.every(({ appliedAt }) => appliedAt !== undefined));
      assert.deepEqual(await migrateToLatest(storage.db, storage.engine, withNew), []);
    });

    it("keeps an upgraded database's programs offering a retake as the landing did before the content said so", async () => {
      const upgrading = await createTestDatabase(engine);
      const old = openStorage(
        engine === "postgres"
          ? { databaseUrl: upgrading.databaseUrl }
          : { sqliteFile: upgrading.sqliteFile },
      );
      try {
        const names = Object.keys(migrations);
        // Takes the migrations that come before 0017_program_retake, leaving that one out. The
        // name must stay in the list: if it were not found, indexOf would give -1 and the slice
        // would drop only the last migration.
        const before = Object.fromEntries(
          names
            .slice(0, names.indexOf("0017_program_retake"))
            .map((name) => [name, migrations[name]!]),
        );
        await migrateToLatest(old.db, old.engine, before);
        const program = {
          name: "P",
          photo: "p.jpg",
          description: "",
          levels: 3,
          length_volume: "",
          days: "[]",
        };
        // The rows are written in the shape the table has before the migration, without
        // offers_retake; the cast lets them past the insert's types. They must be there before the
        // upgrade, since its effect on existing rows is what is tested.
        await old.db
          .insertInto("programs")
          .values([11, 25].map((id) => ({ ...program, id, valdric_order: id })) as never)
          .execute();
        // Without a third argument the full list is used, so this applies what the shortened list
        // left out.
        await migrateToLatest(old.db, old.engine);
        const rows = await old.db
          .selectFrom("programs")
          .select(["id", "offers_retake"])
          .orderBy("id")
          .execute();
        // Number() evens out the engines, as a boolean true and a stored 1 both become 1. Program
        // 11 ends up offering a retake and 25 does not.
        assert.deepEqual(
          rows.map((row) => [row.id, Number(row.offers_retake)]),
          [
            [11, 1],
            [25, 0],
          ],
        );
      } finally {
        await old.close();
        await upgrading.drop();
      }
    });
  });
}

describe("migrations on sqlite beside a running server", () => {
  it("hold the write lock from a step's first read, so a server's write between waits for the step", async () => {
    const database = await createTestDatabase("sqlite");
    const sqliteFile = database.sqliteFile!;
    // A server connection that does not wait: it commits at once or is refused at once.
    const server = new SQLite(sqliteFile, { timeout: 0 });
    // Created before the migrator starts, so the later insert can fail only because of the lock
    // and not for want of a table.
    server.exec("create table server_writes (at integer)");
    let inTransaction = false;
    const serverWrites: string[] = [];
    // The server writes after the migrator has read which migrations ran: were the step's
    // transaction deferred, that write would commit and leave the step's snapshot stale.
    const migrating = openStorage({
      sqliteFile,
      // Waits for a transaction to begin and then for its first read of the migration table, and
      // tries one write there. Clearing the flag limits this to one try per transaction.
      // better-sqlite3 is synchronous, so the try is over before the migrator goes on.
      onQuery: (statement) => {
        if (/^begin/.test(statement)) inTransaction = true;
        if (inTransaction && /from "kysely_migration"/.test(statement)) {
          inTransaction = false;
          try {
            server.prepare("insert into server_writes values (?)").run(Date.now());
            serverWrites.push("committed");
          } catch (error) {
            serverWrites.push((error as { code: string }).code);
          }
        }
      },
    });
    try {
      assert.deepEqual(
        await migrateToLatest(migrating.db, migrating.engine, { "0001_new": { up: newTables } }),
        ["0001_new"],
      );
      assert.ok(serverWrites.length > 0);
      // There may be more than one try, so the outcomes are reduced to a set: each of them must
      // have been refused as busy, and none committed.
      assert.deepEqual(new Set(serverWrites), new Set(["SQLITE_BUSY"]));
      // The same insert now has to succeed, or it throws: the lock was held for the migration only
      // and is free again afterwards.
      server.prepare("insert into server_writes values (?)").run(Date.now());
      assert.ok((await tableNames(migrating)).includes("second_new"));
    } finally {
      await migrating.close();
      server.close();
      await database.drop();
    }
  });
});
