import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { setImmediate as nextTurn } from "node:timers/promises";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { openStorage, type Storage } from "../src/storage/database.js";

describe("reads sharing one transaction per turn (SQLite)", () => {
  let dir: string;
  let storage: Storage;
  let other: SQLite.Database;
  const value = async () =>
    (await sql<{ n: number }>`select n from counter`.execute(storage.db)).rows[0]?.n;
  const elsewhere = (n: number) => other.prepare("update counter set n = ?").run(n);
  /** What another connection reads: what this one has committed. */
  const committed = () => (other.prepare("select n from counter").get() as { n: number }).n;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-turn-reads-"));
    const file = path.join(dir, "db.sqlite");
    storage = openStorage({ sqliteFile: file });
    await sql`create table counter (n integer not null)`.execute(storage.db);
    await sql`insert into counter (n) values (0)`.execute(storage.db);
    other = new SQLite(file);
    other.pragma("busy_timeout = 5000");
  });
  after(async () => {
    other.close();
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("sees another connection's commit from the next turn on", async () => {
    elsewhere(1);
    assert.equal(await value(), 1);
    elsewhere(2);
    assert.equal(await value(), 1, "one turn, one snapshot");
    await nextTurn();
    assert.equal(await value(), 2);
  });

  it("ends the shared read before its own writes, which commit at once", async () => {
    assert.equal(await value(), 2);
    await sql`update counter set n = 3`.execute(storage.db);
    assert.equal(committed(), 3, "committed, not held");
    assert.equal(await value(), 3, "read after its own write");
    const returned = await sql<{
      n: number;
    }>`update counter set n = n + 1 returning n`.execute(storage.db);
    assert.equal(returned.rows[0]?.n, 4, "a write that returns rows is a write");
    assert.equal(committed(), 4);
    // Another process can write while this turn is still going: no lock is left behind.
    assert.equal(await value(), 4);
    elsewhere(5);
  });

  it("leaves explicit transactions as they were, begun inside a turn that has read", async () => {
    await nextTurn();
    assert.equal(await value(), 5);
    await assert.rejects(
      storage.db.transaction().execute(async (trx) => {
        await sql`update counter set n = 6`.execute(trx);
        throw new Error("changed my mind");
      }),
      /changed my mind/,
    );
    assert.equal(await value(), 5, "rolled back");
    await storage.db.transaction().execute(async (trx) => {
      await sql`update counter set n = 7`.execute(trx);
    });
    assert.equal(committed(), 7);
  });
});
