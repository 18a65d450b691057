/*
 * Runs the migrate command as an operator would and checks its exit codes and exact output. For
 * each engine the harness offers, one test takes an empty database from all pending to none
 * pending; its commands share that database, so their order is part of the test. A separate suite
 * covers an unreachable database and an unknown option.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import { migrations } from "../../src/storage/migrations/index.js";
import { createTestDatabase, engines } from "../harness.js";
import { runCli } from "../runCli.js";

/**
 * Object keys keep their insertion order, and the output is compared in that order, so this is
 * also the order in which the command must list and apply them.
 */
const shipped = Object.keys(migrations);

for (const engine of engines) {
  describe(`the migrate command on ${engine}`, () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>>;
    let env: Record<string, string | undefined>;
    before(async () => {
      database = await createTestDatabase(engine);
      env = { DATA_DIR: database.dataDir, DATABASE_URL: database.databaseUrl };
    });
    after(() => database.drop());

    it("lists every migration as pending, applies them all once, then has none pending", async () => {
      const fresh = await runCli(["migrate", "--status"], env);
      assert.equal(fresh.code, 0, fresh.stderr);
      // Trimming removes the final newline, so the last element is the count and those before it
      // hold one migration each, split into name and state on whitespace.
      const lines = fresh.stdout.trim().split("\n");
      assert.deepEqual(
        lines.slice(0, -1).map((line) => line.split(/\s+/)),
        shipped.map((name) => [name, "pending"]),
      );
      assert.equal(lines.at(-1), `${shipped.length} pending`);

      const first = await runCli(["migrate"], env);
      assert.equal(first.code, 0, first.stderr);
      assert.deepEqual(first.stdout.trim().split("\n"), [
        ...shipped.map((name) => `applied ${name}`),
        `${shipped.length} applied (${engine}).`,
      ]);

      // A second run must succeed and do nothing, so repeating a release step is harmless.
      const again = await runCli(["migrate"], env);
      assert.equal(again.code, 0, again.stderr);
      assert.equal(again.stdout.trim(), `No migrations were pending (${engine}).`);

      const status = await runCli(["migrate", "--status"], env);
      assert.equal(status.code, 0, status.stderr);
      // Without the `m` flag, `^` matches only at the start of the output, so this checks the
      // first migration's line; the count below covers the rest.
      assert.match(status.stdout, new RegExp(`^${shipped[0]}\\s+applied \\d{4}-\\d\\d-\\d\\dT`));
      assert.match(status.stdout, /\n0 pending\n$/);
    });
  });
}

describe("the migrate command's failures", () => {
  let closedPort: number;
  before(async () => {
    // A port nothing listens on: taken, then let go.
    const probe = net.createServer();
    // Port 0 lets the system pick a free port, which is read back before the probe closes.
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    closedPort = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });

  it("exits 1 with a message when the database is unreachable or an option is unknown", async () => {
    const unreachable = await runCli(["migrate"], {
      DATABASE_URL: `postgres://tarnwick@127.0.0.1:${closedPort}/tarnwick`,
    });
    assert.equal(unreachable.code, 1);
    // The anchor requires the message to come first on stderr, with no stack trace or warning
    // ahead of it.
    assert.match(unreachable.stderr, /^Migrations could not run: connect ECONNREFUSED/);
    assert.equal(unreachable.stdout, "");

    // The option itself must be reported, so the database address never has to work.
    const unknownOption = await runCli(["migrate", "--down"], {
      DATABASE_URL: "postgres://unused",
    });
    assert.equal(unknownOption.code, 1);
    assert.match(unknownOption.stderr, /Unknown option '--down'/);
  });
});
