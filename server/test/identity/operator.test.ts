/*
 * Runs the operator commands through `runCli`, with an environment that points at a fresh test
 * database, and judges them by exit code, stdout and stderr. The tests of the first describe share
 * that database and depend on their order: an account created in the first test is promoted in the
 * second. The demo account tests take another way: they start a whole app, seed straight into its
 * storage and then sign in over HTTP with the configured credentials. Both groups are repeated for
 * each engine of the harness.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { createTestDatabase, engines, startTestApp, type TestApp } from "../harness.js";
import { runCli } from "../runCli.js";
import { seedDemoAccounts } from "../../src/seed/demoAccounts.js";
import { signInRequest } from "./support.js";

for (const engine of engines) {
  describe(`operator commands on ${engine}`, () => {
    let database: Awaited<ReturnType<typeof createTestDatabase>>;
    let env: Record<string, string | undefined>;
    before(async () => {
      database = await createTestDatabase(engine);
      // Built only once the database exists, because its directory and URL are not known before.
      // The commands reach the test database through these two variables alone.
      env = { DATA_DIR: database.dataDir, DATABASE_URL: database.databaseUrl };
    });
    after(() => database.drop());

    it("create-account takes the password from stdin or ACCOUNT_PASSWORD, never from the arguments", async () => {
      // The address goes in with a capital and is expected back in lower case, so the command must
      // normalize it before it reports the account.
      const piped = await runCli(
        ["create-account", "--email", "Coach@Example.test", "--display-name", "Jo Coach"],
        env,
        "piped in secret\n",
      );
      assert.equal(piped.code, 0, piped.stderr);
      assert.match(piped.stdout, /Created account coach@example\.test with uid \S+/);
      // Both streams are searched together, so echoing the password in a success message or in a
      // warning would fail alike.
      assert.doesNotMatch(piped.stdout + piped.stderr, /piped in secret/);

      // No stdin text is passed here, which leaves the variable as the source of the password. The
      // next test promotes this account, so it has to stay.
      const fromEnv = await runCli(["create-account", "--email", "second@example.test"], {
        ...env,
        ACCOUNT_PASSWORD: "from the environment",
      });
      assert.equal(fromEnv.code, 0, fromEnv.stderr);

      // Spelled in lower case this time: it must collide with the account that was created above
      // with a capital letter.
      const taken = await runCli(
        ["create-account", "--email", "coach@example.test"],
        env,
        "another secret\n",
      );
      assert.equal(taken.code, 1);
      assert.match(taken.stderr, /already exists/);
      // The published demo password is refused to every account an operator creates.
      for (const [password, message] of [
        ["short", /at least 8 characters/],
        ["tarnwick-demo-2026", /published for the demo/],
      ] as const) {
        // Both rounds use the same address, so a refusal must leave no account behind, and each
        // has to fail with the message of its own password rule.
        const weak = await runCli(
          ["create-account", "--email", "weak@example.test"],
          env,
          `${password}\n`,
        );
        assert.equal(weak.code, 1);
        assert.match(weak.stderr, message);
      }
    });

    it("create-account --role and set-role make coach accounts; other roles and unknown addresses are refused", async () => {
      // The password is supplied to the refused commands too, so that what they complain about is
      // the role or the address and not a missing password.
      const password = { ...env, ACCOUNT_PASSWORD: "a fine passphrase" };
      const coach = await runCli(
        ["create-account", "--email", "head.coach@example.test", "--role", "coach"],
        password,
      );
      assert.equal(coach.code, 0, coach.stderr);
      assert.match(coach.stdout, /Created coach account head\.coach@example\.test/);
      // Relies on the account the previous test made from ACCOUNT_PASSWORD, and looks it up under
      // different capitals.
      const promoted = await runCli(
        ["set-role", "--email", "Second@Example.test", "--role", "coach"],
        env,
      );
      assert.equal(promoted.code, 0, promoted.stderr);
      assert.match(promoted.stdout, /second@example\.test is now a coach/);
      for (const [args, message] of [
        [
          ["create-account", "--email", "admin@example.test", "--role", "admin"],
          /--role must be one of member, coach/,
        ],
        [
          ["set-role", "--email", "nobody@example.test", "--role", "coach"],
          /no account for nobody@example\.test/,
        ],
        [["set-role", "--email", "second@example.test"], /--role is required/],
      ] as const) {
        // `as const` makes the argument lists readonly tuples; spreading one gives `runCli` a
        // plain mutable array.
        const refused = await runCli([...args], password);
        assert.equal(refused.code, 1, args.join(" "));
        assert.match(refused.stderr, message);
      }
    });

    it("outbox prints the mail kept in the database, also as JSON", async () => {
      // Earlier tests have already created accounts and changed a role in this database, so an
      // empty outbox also shows that those commands mail nothing.
      const empty = await runCli(["outbox", "--json"], env);
      assert.equal(empty.code, 0, empty.stderr);
      assert.deepEqual(JSON.parse(empty.stdout), []);
      const text = await runCli(["outbox"], env);
      assert.match(text.stdout, /The outbox is empty\./);
    });

    it("member-rows counts one member's rows per member table, and nothing for an unknown uid", async () => {
      const created = await runCli(["create-account", "--email", "counted@example.test"], {
        ...env,
        ACCOUNT_PASSWORD: "a fine passphrase",
      });
      // The uid is read out of the command's own message, so this test depends on the "with uid"
      // wording that the first test checks.
      const uid = /with uid (\S+)/.exec(created.stdout)?.[1] ?? "";
      const counts = async (who: string) => {
        const run = await runCli(["member-rows", `--uid=${who}`, "--json"], env);
        assert.equal(run.code, 0, run.stderr);
        return JSON.parse(run.stdout) as Record<string, number>;
      };
      const member = await counts(uid);
      assert.equal(member.accounts, 1);
      assert.equal(member.sessions, 0);
      const nobody = await counts("no-such-uid");
      // An unknown uid still gets the full list of tables, each with a zero. Comparing the keys
      // first matters, because `every` on the next line would also pass for an empty object.
      assert.deepEqual(Object.keys(nobody), Object.keys(member));
      assert.ok(Object.values(nobody).every((count) => count === 0));
      assert.equal((await runCli(["member-rows"], env)).code, 1);
    });
  });

  describe(`demo accounts on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("are created once, one without a display name, and their sign-in is printed", async () => {
      const lines = await seedDemoAccounts(t.storage, t.config);
      // The lines of this second run are ignored. What counts is the exact list of three accounts
      // below, which a second insert would lengthen or the seeding would fail on.
      await seedDemoAccounts(t.storage, t.config);
      assert.ok(
        lines.some(
          (line) => line.includes(t.config.demoEmail) && line.includes(t.config.demoPassword),
        ),
      );
      // Sorted by address because SQL promises no row order otherwise, and the comparison below is
      // by position.
      const accounts = await t.storage.db
        .selectFrom("accounts")
        .select(["email", "display_name", "role"])
        .orderBy("email")
        .execute();
      assert.deepEqual(accounts, [
        { email: "coach@tarnwick.app", display_name: "Jo Reyes", role: "coach" },
        { email: "demo@tarnwick.app", display_name: "Alex Morgan", role: "member" },
        { email: "sam@tarnwick.app", display_name: null, role: "member" },
      ]);
      // Closes the circle: the pair that was found in the printed lines really opens the account.
      const signIn = await signInRequest(t, t.config.demoEmail, t.config.demoPassword);
      assert.equal(signIn.statusCode, 200);
      assert.equal(signIn.json().user.displayName, "Alex Morgan");
    });
  });
}
