import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { pathOf } from "@tarnwick/contract";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { openStorage, type Storage } from "../src/storage/database.js";
import { storageFailure } from "../src/storage/unavailable.js";
import { startTestApp, type TestApp } from "./harness.js";
import { createMember } from "./members.js";

describe("SQLite's write lock, held by another connection", () => {
  it("is taken at the begin of a transaction that reads and then writes", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-locks-"));
    const file = path.join(dir, "db.sqlite");
    let between: (() => void) | undefined;
    const storage: Storage = openStorage({
      sqliteFile: file,
      onQuery: (statement) => {
        if (/^select n from counter/.test(statement)) between?.();
      },
    });
    // Another connection that does not wait: it commits at once or is refused at once.
    const other = new SQLite(file, { timeout: 0 });
    try {
      await sql`create table counter (n integer not null)`.execute(storage.db);
      await sql`insert into counter (n) values (1)`.execute(storage.db);
      let otherWrite: unknown = "not tried";
      between = () => {
        try {
          other.prepare("update counter set n = 100").run();
          otherWrite = "committed";
        } catch (error) {
          otherWrite = (error as { code?: string }).code;
        }
      };
      // Read, then write what was read: deferred, this failed with SQLITE_BUSY_SNAPSHOT once the
      // other connection had committed in between.
      await storage.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ n: number }>`select n from counter`.execute(trx);
        await sql`update counter set n = ${(rows[0]?.n ?? 0) + 1}`.execute(trx);
      });
      between = undefined;
      assert.equal(otherWrite, "SQLITE_BUSY", "the other connection waited for the lock");
      assert.deepEqual(other.prepare("select n from counter").all(), [{ n: 2 }]);
    } finally {
      other.close();
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("past the busy timeout", () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp("sqlite");
    });
    after(() => t.close());

    it("answers a write 503 with Retry-After, and the write goes through once the lock is free", async () => {
      const member = await createMember(t);
      const write = () =>
        t.app.inject({
          method: "PUT",
          url: pathOf("writeDirectoryNode", { uid: member.uid }),
          headers: member.headers,
          payload: { email: member.email, uid: member.uid },
        });
      const holder = new SQLite(t.storage.location.sqliteFile!);
      try {
        holder.exec("begin immediate");
        const refused = await write();
        assert.equal(refused.statusCode, 503, refused.body);
        assert.equal(refused.headers["retry-after"], "1");
        assert.deepEqual(refused.json(), {
          code: "database_busy",
          message: "The service is busy. Try again in a moment.",
        });
        holder.exec("rollback");
        assert.equal((await write()).statusCode, 200);
      } finally {
        holder.close();
      }
    });
  });

  it("is said as busy in each of SQLite's busy codes", () => {
    for (const code of ["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT", "SQLITE_BUSY_TIMEOUT"]) {
      const failure = storageFailure(Object.assign(new Error("database is locked"), { code }));
      assert.equal(failure?.statusCode, 503, code);
      assert.equal(failure.code, "database_busy", code);
      assert.equal(failure.headers["retry-after"], "1", code);
    }
  });
});
