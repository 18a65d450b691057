/*
 * Checks how a worker count is read, when it is refused, and how the resulting processes behave.
 * The first suite calls the parsing and budget functions directly; the others start a real server
 * as a child process and judge it by exit code, error output and HTTP answers. The PostgreSQL
 * suite is registered only when that engine is among those under test. Its last test follows one
 * server through start, sign-in, the loss of a worker and shutdown, so its steps depend on their
 * order.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { parseWorkers } from "../src/config.js";
import { checkConnectionBudget } from "../src/storage/connectionBudget.js";
import { engines } from "./harness.js";
import { startServerOnDatabase } from "./serverOnDatabase.js";
import { childrenOf, exited, waitUntilUp } from "./serverProcess.js";

describe("WORKERS", () => {
  it("reads a count, or half the cores for auto", () => {
    // Each row is setting, cores, expected count. Unset and empty both mean one process; `auto`
    // rounds down, so 15 cores give 7, but never below 1, so a single core still gets a process.
    const cases: [string | undefined, number, number][] = [
      [undefined, 8, 1],
      ["", 8, 1],
      ["3", 8, 3],
      ["auto", 8, 4],
      ["auto", 15, 7],
      ["auto", 1, 1],
    ];
    for (const [value, cores, expected] of cases)
      assert.equal(parseWorkers(value, cores), expected, `${value} on ${cores} cores`);
    for (const value of ["0", "-2", "1.5", "two"])
      assert.throws(
        () => parseWorkers(value, 8),
        /WORKERS must be a whole number above 0 or "auto"/,
      );
  });

  it("refuses processes whose pools together pass what the database allows", () => {
    const allowance = { maxConnections: 100, reserved: 3 };
    // 97 allowed; each process holds its pool and 3 more.
    assert.doesNotThrow(() => checkConnectionBudget({ workers: 4, poolSize: 21 }, allowance));
    // With a pool of 21 the need is 4 × (21 + 3) = 96, within 97; one more per pool makes 4 × (22
    // + 3) = 100, which is over.
    assert.throws(
      () => checkConnectionBudget({ workers: 4, poolSize: 22 }, allowance),
      /WORKERS=4 with DATABASE_POOL_SIZE=22 needs 100 database connections .* allows 97 \(max_connections 100 less 3 reserved\)\. Lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections\./,
    );
  });
});

describe("WORKERS on SQLite", () => {
  it(
    "refuses more than one at start, saying why and what to set",
    { timeout: 60_000 },
    async (t) => {
      const { child, errors } = await startServerOnDatabase(t, "sqlite", { WORKERS: "2" });
      // `exitCode` stays null until the process has ended, so the wait must come before the
      // checks.
      await exited(child);
      assert.equal(child.exitCode, 1);
      assert.match(errors(), /WORKERS=2 needs PostgreSQL: SQLite has one writer at a time/);
      assert.match(errors(), /Set DATABASE_URL to a PostgreSQL database, or WORKERS=1\./);
    },
  );
});

if (engines.includes("postgres")) {
  describe("WORKERS on postgres", () => {
    it("refuses pools the database cannot hold", { timeout: 60_000 }, async (t) => {
      const { child, errors } = await startServerOnDatabase(t, "postgres", {
        WORKERS: "2",
        DATABASE_POOL_SIZE: "100000",
      });
      await exited(child);
      assert.equal(child.exitCode, 1);
      // 2 × (100000 + 3) = 200006. The reserved count depends on the database's own settings, so
      // any number is accepted there.
      assert.match(errors(), /needs 200006 database connections .* less \d+ reserved/);
    });

    it(
      "serves from every process, replaces one that dies, and drains them all on SIGTERM",
      { timeout: 120_000 },
      async (t) => {
        const { child, base } = await startServerOnDatabase(t, "postgres", { WORKERS: "2" });
        await waitUntilUp(base, child);
        // The started process is the parent, and its children are the workers whose pids are
        // followed from here on.
        const first = childrenOf(child.pid ?? 0);
        assert.equal(first.length, 2);

        // `connection: close` stops fetch from reusing a socket; with a kept connection, every
        // request would stay with the process that accepted the first one.
        const signIn = () =>
          fetch(`${base}${routes.signIn.path}`, {
            method: "POST",
            headers: { "content-type": "application/json", connection: "close" },
            body: JSON.stringify({ email: "demo@tarnwick.app", password: "tarnwick-demo-2026" }),
          });
        // A token one process signed is taken by the other (round robin over new connections).
        const { idToken } = (await (await signIn()).json()) as { idToken: string };
        const reads = await Promise.all(
          Array.from({ length: 6 }, () =>
            fetch(`${base}${routes.listPrograms.path}`, {
              headers: { authorization: `Bearer ${idToken}`, connection: "close" },
            }).then((response) => response.status),
          ),
        );
        assert.deepEqual(reads, Array(6).fill(200));

        // SIGKILL cannot be caught, so the worker gets no chance to shut down in order or tell its
        // parent.
        process.kill(first[0] ?? 0, "SIGKILL");
        const deadline = Date.now() + 30_000;
        let now = first;
        // Polls every 100 ms for up to 30 seconds. Running out of time just leaves the loop, and
        // the assertions after it report the failure.
        while (Date.now() < deadline) {
          now = childrenOf(child.pid ?? 0);
          // The count alone is not enough: right after the kill the old pid may still be listed,
          // which would look like two healthy workers.
          if (now.length === 2 && !now.includes(first[0] ?? 0)) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.equal(now.length, 2, "a replacement is started");
        assert.ok(!now.includes(first[0] ?? 0));
        // A pid in the list does not yet mean a server that accepts requests.
        await waitUntilUp(base, child);
        assert.equal((await signIn()).status, 200);

        child.kill("SIGTERM");
        await exited(child);
        assert.equal(child.exitCode, 0);
        // Signal 0 delivers nothing and only tests whether the process exists, so a throw means it
        // is gone. `now` holds the surviving worker and the replacement.
        for (const pid of now) assert.throws(() => process.kill(pid, 0), "every process left");
      },
    );
  });
}
