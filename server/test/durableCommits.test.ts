import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { setImmediate as nextTurn } from "node:timers/promises";
import SQLite from "better-sqlite3";
import {
  Kysely,
  sql,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import { DurableCommitsDriver } from "../src/storage/durableCommits.js";
import { withTurnReads } from "../src/storage/turnReads.js";

type Db = { notes: { id: number; body: string } };

describe("commits made durable off the event loop", () => {
  let db: Kysely<Db>;
  let syncs = 0;
  // Each sync waits until the test lets it end, once the table is made.
  let holding = false;
  let releaseSync: () => void = () => undefined;
  const sync = () =>
    new Promise<void>((resolve) => {
      syncs++;
      releaseSync = resolve;
      if (!holding) resolve();
    });
  const settled = async <T>(promise: Promise<T>) => {
    let done = false;
    void promise.then(() => (done = true));
    await nextTurn();
    await nextTurn();
    return done;
  };

  before(async () => {
    const connection = withTurnReads(new SQLite(":memory:"));
    db = new Kysely<Db>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () =>
          new DurableCommitsDriver(
            new SqliteDriver({ database: connection }),
            {
              inTransaction: () => connection.inTransaction === true,
              takeWrites: connection.takeWrites,
            },
            sync,
          ),
        createIntrospector: (kysely) => new SqliteIntrospector(kysely),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
    await sql`create table notes (id integer primary key, body text not null)`.execute(db);
    assert.equal(syncs, 1, "a raw statement that writes");
    holding = true;
    syncs = 0;
  });
  after(() => db.destroy());

  it("answers a write once its sync has ended, while reads go on and cost no sync", async () => {
    const write = db.insertInto("notes").values({ id: 1, body: "a" }).execute();
    assert.equal(await settled(write), false, "answered before the disk");
    assert.equal(syncs, 1);
    // The connection is free meanwhile: the write is visible, and reading waits on nothing.
    const rows = await db.selectFrom("notes").selectAll().execute();
    assert.deepEqual(rows, [{ id: 1, body: "a" }]);
    assert.equal(syncs, 1);
    releaseSync();
    await write;
  });

  it("shares one sync among the writes made while another runs", async () => {
    const first = db.updateTable("notes").set({ body: "b" }).execute();
    await nextTurn();
    const more = [2, 3, 4].map((id) => db.insertInto("notes").values({ id, body: "c" }).execute());
    assert.equal(await settled(Promise.all(more)), false);
    assert.equal(syncs, 2, "the first write's sync is running");
    releaseSync();
    await first;
    await nextTurn();
    assert.equal(syncs, 3, "one more sync serves all three");
    assert.equal(await settled(Promise.all(more)), false, "not covered by the sync before them");
    releaseSync();
    await Promise.all(more);
  });

  it("syncs a transaction at its commit only when it wrote, and not one rolled back", async () => {
    const before = syncs;
    await db.transaction().execute((trx) => trx.selectFrom("notes").selectAll().execute());
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto("notes").values({ id: 5, body: "d" }).execute();
        throw new Error("given up");
      }),
      /given up/,
    );
    assert.equal(syncs, before, "a read-only and a rolled-back transaction");
    const written = db
      .transaction()
      .execute((trx) => trx.insertInto("notes").values({ id: 6, body: "e" }).execute());
    assert.equal(await settled(written), false);
    assert.equal(syncs, before + 1);
    releaseSync();
    await written;
  });
});
