/*
 * Holds each flush open by hand to see which statements are answered before it ends and which must
 * wait. Through openNotes the tests put their own sync in front of the real flush, count the syncs
 * begun, and ask settled whether a promise has ended yet. The first group shares one database, one
 * counter and its rows, so its tests depend on their order, and each must leave no flush running.
 * The failure group opens a database of its own, because writes stay refused there afterwards. The
 * last group needs no database: it drives the driver over a hand-made inner one.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { setImmediate as nextTurn } from "node:timers/promises";
import { type DatabaseConnection, sql } from "kysely";
import { openStorage } from "../src/storage/database.js";
import {
  DurableCommitsDriver,
  FlushFailedError,
  type WatchedDriver,
} from "../src/storage/durableCommits.js";

type Notes = { notes: { id: number; body: string } };

/**
 * A database of notes in a file, opened as the server opens its own, whose flushes wait for
 * `sync` first; a failed one is told to `refused`, and the database turns on `query_only`.
 */
async function openNotes(sync: () => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-durable-"));
  const refused: Error[] = [];
  const storage = openStorage({
    sqliteFile: path.join(dir, "notes.sqlite"),
    // When `sync` rejects, `flush` is not called, and the storage gets that rejection as the
    // failure of the flush.
    flushWith: async (flush) => {
      await sync();
      await flush();
    },
    onWritesRefused: (failure) => refused.push(failure),
  });
  const db = storage.db.withTables<Notes>();
  // Making the table is itself a write that waits for a flush, so `sync` must end by itself at
  // this point or openNotes would never return.
  await sql`create table notes (id integer primary key, body text not null)`.execute(db);
  const close = async () => {
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { db, refused, close };
}

/**
 * Tells whether a promise has ended, well or badly, without waiting for it. Handling the rejection
 * here also keeps a promise that fails before the test awaits it from counting as an unhandled
 * rejection.
 */
const settled = async <T>(promise: Promise<T>) => {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Two turns let work already under way run on. A promise that waits for a held sync stays open
  // however many turns pass, so a false does not hang on the machine's speed.
  await nextTurn();
  await nextTurn();
  return done;
};

describe("commits made durable off the event loop", () => {
  let db: Awaited<ReturnType<typeof openNotes>>["db"];
  let close: () => Promise<void>;
  let syncs = 0;
  // Each sync waits until the test lets it end, once the table is made.
  let holding = false;
  // Ends the latest sync only: each new one overwrites it, so a test must release a sync before
  // the next begins.
  let releaseSync: () => void = () => undefined;
  const sync = () =>
    new Promise<void>((resolve) => {
      // Counted when a sync begins, not when it ends, so a test can see a flush that is still
      // held.
      syncs++;
      releaseSync = resolve;
      if (!holding) resolve();
    });

  before(async () => {
    ({ db, close } = await openNotes(sync));
    assert.equal(syncs, 1, "a raw statement that writes");
    // Holding starts only after the table is made, and the count returns to 0 so that the tests
    // count their own syncs alone.
    holding = true;
    syncs = 0;
  });
  after(() => close());

  it("answers a write once its sync has ended, while reads go on and cost no sync", async () => {
    const write = db.insertInto("notes").values({ id: 1, body: "a" }).execute();
    // The turns spent in `settled` also let the insert reach its sync, so the count is read after
    // it.
    assert.equal(await settled(write), false, "answered before the disk");
    assert.equal(syncs, 1);
    // The connection is free meanwhile: the write is visible, and reading waits on nothing.
    const rows = await db.selectFrom("notes").selectAll().execute();
    assert.deepEqual(rows, [{ id: 1, body: "a" }]);
    assert.equal(syncs, 1);
    releaseSync();
    await write;
  });

  it("flushes for the request that wrote, not for a read answered while it was still going", async () => {
    let read: Promise<unknown> | undefined;
    const write = db.connection().execute(async (connection) => {
      await connection.updateTable("notes").set({ body: "a2" }).where("id", "=", 1).execute();
      // Goes through `db`, not `connection`, while the connection that wrote is still held: the
      // flush owed for the update must not be charged to this read.
      read = db.selectFrom("notes").select("body").where("id", "=", 1).execute();
      await read;
    });
    // `read` is assigned only once the update has run, so a turn must pass before it holds a
    // promise.
    await nextTurn();
    assert.equal(await settled(read!), true, "the read waits for no flush");
    assert.deepEqual(await read, [{ body: "a2" }]);
    assert.equal(await settled(write), false, "the write waits for its own");
    // The count carries over: one sync from the test before and one for this update.
    assert.equal(syncs, 2);
    releaseSync();
    await write;
  });

  it("shares one sync among the writes made while another runs", async () => {
    const first = db.updateTable("notes").set({ body: "b" }).execute();
    // Lets the first sync begin before the inserts are made. It may have missed their rows, so
    // they need a later one: sync 3 serves `first`, sync 4 all three inserts.
    await nextTurn();
    const more = [2, 3, 4].map((id) => db.insertInto("notes").values({ id, body: "c" }).execute());
    assert.equal(await settled(Promise.all(more)), false);
    assert.equal(syncs, 3, "the first write's sync is running");
    releaseSync();
    await first;
    await nextTurn();
    assert.equal(syncs, 4, "one more sync serves all three");
    assert.equal(await settled(Promise.all(more)), false, "not covered by the sync before them");
    releaseSync();
    await Promise.all(more);
  });

  it("syncs a transaction at its commit only when it wrote, and not one rolled back", async () => {
    // Nothing releases a sync for the next two transactions, so one that asked for a flush would
    // hang here as well as raise the count.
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

  it("keeps what a transaction wrote before the savepoint it rolled back to, and flushes it", async () => {
    const before = syncs;
    const trx = await db.startTransaction().execute();
    await trx.insertInto("notes").values({ id: 8, body: "kept" }).execute();
    const afterKept = await trx.savepoint("after_kept").execute();
    await afterKept.insertInto("notes").values({ id: 9, body: "undone" }).execute();
    // Undoes row 9 but not row 8. The transaction must still count as one that wrote, or its
    // commit would ask for no flush.
    const back = await afterKept.rollbackToSavepoint("after_kept").execute();
    const released = await back.releaseSavepoint("after_kept").execute();
    await released.commit().execute();
    // The commit was awaited with its sync still held, so the count, not a waiting promise, shows
    // that a flush was asked for.
    await nextTurn();
    assert.equal(syncs, before + 1, "its commit's flush");
    releaseSync();
    // Read in a transaction, which is answered once the flush under way is done: the next test
    // starts with none running.
    const rows = await db
      .transaction()
      .execute((trx) => trx.selectFrom("notes").select("id").where("id", ">=", 8).execute());
    const ids = rows.map((row) => row.id);
    assert.deepEqual(ids, [8]);
  });

  // Unlike the plain read above, these transactions wait: the row they found may not be on disk
  // yet, and an answer built on it could be undone by a crash.
  it("answers a transaction that found rather than wrote only once the flush under way is done", async () => {
    const original = db.insertInto("notes").values({ id: 7, body: "f" }).execute();
    assert.equal(await settled(original), false);
    const before = syncs;
    // A retry finds the original's row, and rolls back what it began; a read-only look finds it too.
    const retry = db.transaction().execute(async (trx) => {
      // Writes before the rollback, so the retry shows that an undone write asks for no flush yet
      // still waits for the one under way.
      await trx.updateTable("notes").set({ body: "f" }).where("id", "=", 7).execute();
      const found = await trx.selectFrom("notes").selectAll().where("id", "=", 7).execute();
      throw Object.assign(new Error("stored before"), { found });
    });
    const look = db
      .transaction()
      .execute((trx) => trx.selectFrom("notes").selectAll().where("id", "=", 7).execute());
    assert.equal(await settled(retry), false, "the retry waits for the original's flush");
    assert.equal(await settled(look), false);
    assert.equal(syncs, before, "and asks for no flush of its own");
    // This single release lets the original, the retry and the look all end.
    releaseSync();
    await original;
    await assert.rejects(retry, /stored before/);
    assert.deepEqual(await look, [{ id: 7, body: "f" }]);
  });
});

describe("commits after a failed flush", () => {
  it("fail, every one waiting then and after, with no flush tried again, while reads go on", async () => {
    let failing = false;
    let releaseSync: (error?: Error) => void = () => undefined;
    let syncs = 0;
    const { db, refused, close } = await openNotes(
      () =>
        new Promise<void>((resolve, reject) => {
          syncs++;
          releaseSync = (error) => (error ? reject(error) : resolve());
          if (!failing) resolve();
        }),
    );
    try {
      // Drops the sync spent on making the table, so that 1 below means the first insert's alone.
      syncs = 0;
      failing = true;
      const first = db.insertInto("notes").values({ id: 1, body: "a" }).execute();
      await nextTurn();
      const waiting = db.insertInto("notes").values({ id: 2, body: "b" }).execute();
      // Shows that the second insert is queued, and handles its rejection early, as it may fail
      // while `first` is still being awaited.
      assert.equal(await settled(waiting), false);
      releaseSync(new FlushFailedError(Object.assign(new Error("EIO"), { code: "EIO" })));
      await assert.rejects(first, FlushFailedError);
      await assert.rejects(waiting, FlushFailedError, "the flush queued behind it is not tried");
      assert.equal(syncs, 1);
      // Told once, though two writes failed.
      assert.equal(refused.length, 1);
      await assert.rejects(db.insertInto("notes").values({ id: 3, body: "c" }).execute());
      assert.equal(syncs, 1);
      // Rows 1 and 2 are readable although their writes were answered with an error: a failed
      // flush does not take back what was written. Row 3 never got in.
      assert.deepEqual(
        (await db.selectFrom("notes").select("id").execute()).map((row) => row.id),
        [1, 2],
        "reads go on, and the write after the failure was refused",
      );
    } finally {
      await close();
    }
  });
});

describe("the flush of a released connection", () => {
  it("is under way before the connection is handed to the next waiter", async () => {
    // The inner driver hands the connection, within its release, to a transaction that ended
    // having found the row just written: nothing else runs in between.
    const wrote = new Set<DatabaseConnection>();
    const [writer, finder] = [{}, {}] as unknown as [DatabaseConnection, DatabaseConnection];
    let found: Promise<void> | undefined;
    const inner = {
      // Answers whether the connection wrote and forgets it in the same step, so a write is
      // charged to one release only.
      takeWrites: (connection: DatabaseConnection) => wrote.delete(connection),
      releaseConnection: async (connection: DatabaseConnection) => {
        // `durable` is declared further down, which works because this runs only once the writer
        // is released.
        if (connection === writer) found = durable.releaseConnection(finder);
      },
      rollbackTransaction: async () => undefined,
    } as unknown as WatchedDriver;
    let endFlush: () => void = () => undefined;
    const durable = new DurableCommitsDriver(inner, {
      sync: () => new Promise<void>((resolve) => (endFlush = resolve)),
      refuseWrites: () => undefined,
    });
    wrote.add(writer);
    // The finder ends a transaction without a write of its own, so its release has only another's
    // flush to wait for.
    await durable.rollbackTransaction(finder);
    const written = durable.releaseConnection(writer);
    // Were the flush begun only after the inner release, the finder would have found none under
    // way and been answered at once.
    assert.equal(await settled(found!), false, "the finder waits for the writer's flush");
    endFlush();
    await Promise.all([written, found]);
  });
});
