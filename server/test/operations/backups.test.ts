/*
 * Runs the backup and restore commands through the CLI against real SQLite data folders, then
 * checks the files, their modes and what a reopened server accepts. The first suite follows one
 * backup through a refused restore, a restore over the same folder and a restore into a new one.
 * The second feeds the commands bad input and compares the folders before and after, and also
 * checks the message given for PostgreSQL. Order matters in the drill: one member is created
 * before the backup and one after it, so each later check can tell which moment the data comes
 * from.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import SQLite from "better-sqlite3";
import { buildApp } from "../../src/app.js";
import { signingKeyFileName } from "../../src/identity/signingKey.js";
import { messengerSecretFile } from "../../src/messenger/secret.js";
import { sqliteFileName } from "../../src/storage/database.js";
import { startTestApp, type TestApp } from "../harness.js";
import { memberRouteStatus, signInRequest } from "../identity/support.js";
import { createMember } from "../members.js";
import { runCli } from "../runCli.js";

/**
 * The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-backups-"));

/** The app again, on a data folder as a restarted server would find it. */
async function reopen(config: TestApp["config"]): Promise<TestApp> {
  // Builds directly from the given config, so the data already in its folder is what gets opened.
  // Closing the result closes the app and leaves the folder for the test to remove.
  const app = await buildApp({ config });
  await app.ready();
  return { app, storage: app.storage, config, identity: app.identity, close: () => app.close() };
}

/**
 * Opens the file directly, so it can count accounts in a database no server is using, such as the
 * one set aside. It is opened read-only so that counting cannot change the data, and closed even
 * if the query throws.
 */
const accountCount = (dataDir: string) => {
  const sqlite = new SQLite(path.join(dataDir, sqliteFileName), { readonly: true });
  try {
    return (sqlite.prepare("select count(*) from accounts").pluck().get() as number) ?? 0;
  } finally {
    sqlite.close();
  }
};

describe("the restore drill on sqlite", () => {
  it(
    "brings back the moment of the backup, keys included, over the same folder and on a new machine",
    { timeout: 120_000 },
    async (t) => {
      const running = await startTestApp("sqlite");
      const { dataDir } = running.config;
      const outside = scratch();
      // Registered before the first assertion, so both folders are removed even when the drill
      // fails halfway.
      t.after(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        fs.rmSync(outside, { recursive: true, force: true });
      });
      const env = { DATA_DIR: dataDir };
      const before = await createMember(running);
      // Kept in memory now, to compare with the copy that reaches the new machine.
      const secret = fs.readFileSync(path.join(dataDir, messengerSecretFile), "utf8");

      // Taken while the server is up and holding the file open.
      const folder = path.join(outside, "nightly");
      const backup = await runCli(["backup", folder], env);
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(
        backup.stdout,
        /Backed up tarnwick\.sqlite, id-token-signing-key\.pem, messenger-secret into/,
      );
      assert.equal(modeOf(folder), 0o700);
      // An exact listing: a stray temporary or journal file in the backup would fail it as surely
      // as a missing key.
      assert.deepEqual(
        fs.readdirSync(folder).sort(),
        [signingKeyFileName, messengerSecretFile, sqliteFileName].sort(),
      );
      for (const name of fs.readdirSync(folder))
        assert.equal(modeOf(path.join(folder, name)), 0o600, name);

      // Created after the backup, so this account must be in the live database and absent from the
      // restored one.
      const after = await createMember(running);
      // The server still has the database open here, so the restore must refuse. The count of 2
      // below shows that the later account is still in place.
      const refused = await runCli(["restore", folder], env);
      assert.equal(refused.code, 1);
      assert.match(
        refused.stderr,
        /is open in another process: stop the server.*Nothing was changed/,
      );
      assert.equal(accountCount(dataDir), 2);
      // Releases the database file; the same restore command is expected to succeed only after
      // this.
      await running.app.close();

      const restored = await runCli(["restore", folder], env);
      assert.equal(restored.code, 0, restored.stderr);
      // Takes the folder from the command's own output, up to the first whitespace.
      const replacedFolder = /kept in (\S+)/.exec(restored.stdout)?.[1];
      assert.ok(replacedFolder, restored.stdout);
      // Nothing is lost: the database it replaced, with the later account, is kept aside.
      assert.equal(accountCount(replacedFolder), 2);
      assert.equal(modeOf(path.join(dataDir, sqliteFileName)), 0o600);
      // No working folder may be left behind in the data folder once the restore has finished.
      assert.deepEqual(
        fs.readdirSync(dataDir).filter((name) => name.startsWith(".restore-")),
        [],
      );

      const back = await reopen(running.config);
      try {
        assert.equal((await signInRequest(back, before.email, before.password)).statusCode, 200);
        assert.notEqual((await signInRequest(back, after.email, after.password)).statusCode, 200);
        // An ID token issued before the backup is still accepted, which needs the signing key that
        // signed it as well as the account.
        assert.equal(await memberRouteStatus(back, before.uid, before.idToken), 200);
      } finally {
        await back.close();
      }

      // A new machine: an empty data folder, and a token issued before the backup still holds.
      const newDataDir = path.join(outside, "new-machine");
      // This folder does not exist yet: the restore has to create it, with owner-only access.
      const onNewMachine = await runCli(["restore", folder], { DATA_DIR: newDataDir });
      assert.equal(onNewMachine.code, 0, onNewMachine.stderr);
      // There was no earlier database to replace, so the output must not mention one kept aside.
      assert.doesNotMatch(onNewMachine.stdout, /kept in/);
      assert.equal(modeOf(newDataDir), 0o700);
      assert.equal(fs.readFileSync(path.join(newDataDir, messengerSecretFile), "utf8"), secret);
      // Same settings as before except the folder, so the keys and accounts can come only from
      // what was restored there.
      const moved = await reopen({ ...running.config, dataDir: newDataDir });
      try {
        assert.equal(await memberRouteStatus(moved, before.uid, before.idToken), 200);
      } finally {
        await moved.close();
      }
    },
  );
});

describe("backup and restore refusals", () => {
  it(
    "refuse what would lose or mix data, and leave everything as it was",
    { timeout: 120_000 },
    async (t) => {
      const running = await startTestApp("sqlite");
      const { dataDir } = running.config;
      const outside = scratch();
      t.after(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        fs.rmSync(outside, { recursive: true, force: true });
      });
      await createMember(running);
      await running.app.close();
      const env = { DATA_DIR: dataDir };

      const taken = path.join(outside, "taken");
      // A folder that already holds someone's file: the backup must refuse it, and the listing
      // near the end shows that it added nothing.
      fs.mkdirSync(taken);
      fs.writeFileSync(path.join(taken, "notes.txt"), "keep me");
      const good = path.join(outside, "good");
      assert.equal((await runCli(["backup", good], env)).code, 0);

      // A backup whose database is damaged past its first page.
      const damaged = path.join(outside, "damaged");
      fs.cpSync(good, damaged, { recursive: true });
      const file = path.join(damaged, sqliteFileName);
      const bytes = fs.readFileSync(file);
      // Overwrites bytes 8192 up to, but not including, 24576. The start of the file, with
      // SQLite's header, stays intact, so looking at the header alone would not reveal the damage.
      bytes.fill(0x5a, 4096 * 2, 4096 * 6);
      fs.writeFileSync(file, bytes);

      const notOurs = path.join(outside, "not-ours");
      fs.mkdirSync(notOurs);
      // A sound SQLite file under the expected name but without the app's tables, so it must be
      // refused for its content and not for its format.
      new SQLite(path.join(notOurs, sqliteFileName)).exec("create table t (x)").close();

      // Read with the app closed and before any refused command, so the byte comparison at the end
      // covers all of them together.
      const before = fs.readFileSync(path.join(dataDir, sqliteFileName));
      // `as const` keeps each row a pair of arguments and pattern; the arguments are then spread
      // into a fresh array because the row's own is read-only.
      for (const [args, message] of [
        [["backup", taken], /already exists and is not an empty folder/],
        [["backup"], /Name one folder/],
        [["restore", path.join(outside, "nowhere")], /is not a backup: it has no tarnwick\.sqlite/],
        [
          ["restore", damaged],
          /cannot be restored: it (fails SQLite's integrity check|cannot be read).*Nothing was changed/,
        ],
        [["restore", notOurs], /not a Tarnwick database.*Nothing was changed/],
      ] as const) {
        const result = await runCli([...args], env);
        // Standard output goes into the failure text, so a command that wrongly succeeded shows
        // what it did.
        assert.equal(result.code, 1, `${args.join(" ")}: ${result.stdout}`);
        assert.match(result.stderr, message, args.join(" "));
      }
      assert.deepEqual(fs.readdirSync(taken), ["notes.txt"]);
      assert.deepEqual(fs.readFileSync(path.join(dataDir, sqliteFileName)), before);
      // Neither a working folder nor a set-aside database may appear, since no restore got as far
      // as replacing anything.
      assert.deepEqual(
        fs
          .readdirSync(dataDir)
          .filter((name) => name.startsWith(".restore-") || name.startsWith("replaced-")),
        [],
      );
      assert.deepEqual(
        fs.readdirSync(outside).filter((name) => name.includes(".partial-")),
        [],
      );
    },
  );

  it("send PostgreSQL to its own tools", async () => {
    for (const command of ["backup", "restore"]) {
      // Nothing needs to answer at this address: the expected error names PostgreSQL's own tools,
      // not a failed connection.
      const result = await runCli([command, "/tmp/unused"], {
        DATABASE_URL: "postgres://tarnwick@127.0.0.1:1/tarnwick",
      });
      assert.equal(result.code, 1);
      assert.match(result.stderr, /pg_dump -Fc.*pg_restore/);
    }
  });
});
