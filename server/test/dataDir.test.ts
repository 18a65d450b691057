/*
 * Starts the real server as a child process and checks the permission bits of its data folder,
 * once per database engine. The first run begins with no folder and expects an owner-only one. The
 * folder and its files are then loosened by hand, and a second run on the same folder must log a
 * warning and tighten the files. Both runs go through the local `run`, which looks at the files
 * while the server is still up.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { createTestDatabase, engines } from "./harness.js";
import { exited, freePort, startServer, waitUntilUp } from "./serverProcess.js";

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** Every entry of the folder with its mode, e.g. { "tarnwick.sqlite": 0o600 }. */
const modes = (dir: string) =>
  Object.fromEntries(fs.readdirSync(dir).map((name) => [name, modeOf(path.join(dir, name))]));

for (const engine of engines) {
  describe(`the data folder on ${engine}`, () => {
    it(
      "is created owner-only with every file in it 0600; a looser one is reported at start and its files tightened",
      { timeout: 120_000 },
      async (t) => {
        const database = await createTestDatabase(engine);
        t.after(() => database.drop());
        // A subfolder that doesn't exist yet, so that its mode is the one the server gives it.
        const dataDir = path.join(database.dataDir, "data");
        const port = await freePort();
        const base = `http://127.0.0.1:${port}`;
        // The inherited environment comes first, so the settings below win over any of the same
        // name in the developer's shell.
        const env = {
          ...process.env,
          NODE_ENV: "development",
          DATA_DIR: dataDir,
          DATABASE_URL: database.databaseUrl ?? "",
          PORT: String(port),
          LOG_LEVEL: "info",
        };

        const run = async (check: (log: string) => Promise<void>) => {
          let log = "";
          const child = startServer(env, (text) => (log += text));
          // For a run that fails before the SIGTERM below: a child still alive would outlast the
          // test and keep its port.
          t.after(() => {
            if (child.exitCode === null) child.kill("SIGKILL");
          });
          await waitUntilUp(base, child);
          // A reset writes a link and a mail: the database's journal files are there by now.
          const reset = await fetch(`${base}${routes.requestPasswordReset.path}`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ email: "demo@tarnwick.app" }),
          });
          assert.equal(reset.status, 200);
          await new Promise((resolve) => setTimeout(resolve, 300));
          // `log` is handed over as a string, so a check sees what was written up to this moment
          // and nothing the shutdown adds.
          await check(log);
          // Stopping has to wait for the check: SQLite normally deletes its -wal and -shm files
          // when the last connection closes, and their modes are among those tested.
          child.kill("SIGTERM");
          await exited(child);
        };

        // The least that must be there, not the whole list: further files are allowed, but the
        // mode loop covers them too. Only SQLite keeps its database in this folder.
        const expectedFiles = [
          "id-token-signing-key.pem",
          "messenger-secret",
          ...(engine === "sqlite"
            ? ["tarnwick.sqlite", "tarnwick.sqlite-wal", "tarnwick.sqlite-shm"]
            : []),
        ];
        await run(async (log) => {
          assert.equal(modeOf(dataDir), 0o700);
          const files = modes(dataDir);
          for (const name of expectedFiles) assert.ok(name in files, `${name} is written`);
          for (const [name, mode] of Object.entries(files))
            assert.equal(mode, 0o600, `${name}: ${mode.toString(8)}`);
          assert.doesNotMatch(log, /data folder is open/);
        });

        // As an older version, or a careless copy, left them.
        fs.chmodSync(dataDir, 0o755);
        for (const name of fs.readdirSync(dataDir)) fs.chmodSync(path.join(dataDir, name), 0o644);
        await run(async (log) => {
          // Each log entry is one line of JSON, so the matching line can be parsed alone. Level 40
          // is "warn" in pino, Fastify's logger.
          const warning = log.split("\n").find((line) => line.includes("data folder is open"));
          assert.ok(warning, "the looser folder is reported");
          assert.equal(JSON.parse(warning).level, 40);
          // The mode as the server found it, logged as octal text, so it is compared with a string
          // and not a number.
          assert.equal(JSON.parse(warning).mode, "0755");
          for (const [name, mode] of Object.entries(modes(dataDir)))
            assert.equal(mode, 0o600, `${name}: ${mode.toString(8)}`);
        });
      },
    );
  });
}
