/*
 * Sends writes with and without an idempotency key through a fully built app, then compares the
 * answers with the rows left in the database. The tests of an engine share one restartable server
 * and one member with a started program, so they build on each other's rows and run in order. A
 * restart swaps the app held in `current`, which is why the helpers reach the app and its storage
 * through `server.current` at every call. The first two tests check exactly which keys are kept
 * and therefore empty the key table when done.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { idempotencyKeyHeader, routes } from "@tarnwick/contract";
import { buildApp } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { importContent } from "../../src/content/import.js";
import { idempotencyKeyLifetimeMs } from "../../src/storage/tables/idempotency.js";
import { createTestDatabase, engines, fixtureContent, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";

/** The app on a database that outlives it, so a test can restart the server on the same data. */
async function startRestartableApp(engine: (typeof engines)[number]) {
  // Created once, outside `open`, so every app opened later works on the same data.
  const database = await createTestDatabase(engine);
  const config = {
    ...loadConfig({ NODE_ENV: "test" }),
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    contentDir: fixtureContent,
  };
  // Builds the same shape the shared harness returns, on the existing database. Awaiting `ready`
  // lets the plugins finish loading before anything uses the app.
  const open = async (): Promise<TestApp> => {
    const app = await buildApp({ config });
    await app.ready();
    return { app, storage: app.storage, config, identity: app.identity, close: () => app.close() };
  };
  const t = await open();
  // Imported once only: the content lives in the database and is still there after a restart.
  await importContent(t.storage, config.contentDir);
  return {
    current: t,
    // Closes the old app before opening the next, so two never run on one database. It works
    // through `this`, so it has to be called on the returned object, as `server.restart()`.
    async restart() {
      await this.current.app.close();
      this.current = await open();
    },
    // The app goes first, because the database can't be dropped from under its open connections.
    async close() {
      await this.current.app.close();
      await database.drop();
    },
  };
}

for (const engine of engines) {
  describe(`idempotency keys on ${engine}`, () => {
    let server: Awaited<ReturnType<typeof startRestartableApp>>;
    let member: TestMember;
    let keyNumber = 0;
    // A fresh key for each test keeps a stored answer from one test out of another.
    const newKey = () => `key-${engine}-${++keyNumber}`;

    before(async () => {
      server = await startRestartableApp(engine);
      member = await createMember(server.current);
    });
    after(() => server.close());

    // Without a key the header is left out altogether. The default for `who` is evaluated at each
    // call, so it finds the member that the hook above has created by then.
    const post = (path: string, body: unknown, key?: string, who = member) =>
      server.current.app.inject({
        method: "POST",
        url: path,
        headers: { ...who.headers, ...(key !== undefined && { [idempotencyKeyHeader]: key }) },
        payload: body as object,
      });
    const complete = (note: string, key?: string, who = member) =>
      post(routes.submitWorkout.path, { programId: 11, workoutId: 1111, note }, key, who);
    // A function and not a constant, because a restart replaces the storage and an old handle
    // would point at a closed one.
    const db = () => server.current.storage.db;
    // The completion time is read along with the note, so a repeat that rewrote the row with the
    // same note would still show up as a change.
    const completions = (who = member) =>
      db()
        .selectFrom("completed_workouts")
        .select(["note", "completed_at"])
        .where("uid", "=", who.uid)
        .execute();
    const keptKeys = () =>
      db().selectFrom("idempotency_keys").select("key").where("uid", "=", member.uid).execute();

    // Runs after the hook that creates the server and member. Without a started program every
    // completion below would be refused with 409.
    before(async () => {
      const start = await post(routes.submitAssessment.path, {
        programId: 11,
        level: 1,
        mobilityLevels: [],
      });
      assert.equal(start.statusCode, 201, start.body);
    });

    it("answers a repeat with the first answer and writes nothing: sent twice, ten at once, after a restart", async () => {
      const key = newKey();
      const first = await complete("first take", key);
      assert.equal(first.statusCode, 201, first.body);
      const stored = await completions();

      const again = await complete("first take", key);
      // All ten are sent before any answer is awaited, so the repeats overlap.
      const together = await Promise.all(
        Array.from({ length: 10 }, () => complete("first take", key)),
      );
      // The new app starts with empty memory, so the answer after this can only come from what the
      // database kept.
      await server.restart();
      const afterRestart = await complete("first take", key);

      for (const repeat of [again, ...together, afterRestart]) {
        assert.equal(repeat.statusCode, 201, repeat.body);
        assert.deepEqual(repeat.json(), first.json());
      }
      assert.deepEqual(await completions(), stored, "no repeat touched the completion");
      assert.deepEqual(await keptKeys(), [{ key }]);
      // The next test expects this member to hold exactly one key.
      await db().deleteFrom("idempotency_keys").execute();
    });

    it("runs ten first sends of one new key at once as one write", async () => {
      const key = newKey();
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => complete("together", key)),
      );
      // Status and body are joined into one string, so a single differing answer would make the
      // set larger than one.
      const bodies = new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`));
      assert.equal(bodies.size, 1, [...bodies].join("\n"));
      // The first test already completed this workout, so one row also shows that a new completion
      // replaces the old one and doesn't add a second.
      assert.equal((await completions()).length, 1);
      assert.equal((await keptKeys()).length, 1);
      await db().deleteFrom("idempotency_keys").execute();
    });

    it("refuses a key reused with another body with 422, writing nothing", async () => {
      const key = newKey();
      assert.equal((await complete("the note", key)).statusCode, 201);
      const stored = await completions();
      // The entries are awaited in turn. The first changes only the note; the second takes the key
      // to another route, which must not count as a fresh use either.
      const reused = [
        await complete("another note", key),
        await post(
          routes.submitAssessment.path,
          { programId: 11, level: 1, mobilityLevels: [] },
          key,
        ),
      ];
      for (const answer of reused) {
        assert.equal(answer.statusCode, 422, answer.body);
        assert.equal(answer.json().code, "idempotency_key_reused");
      }
      assert.deepEqual(await completions(), stored);
    });

    it("keeps keys per member, and no key for a refused write", async () => {
      const other = await createMember(server.current);
      const key = newKey();
      // Not started: refused, and the key is not taken.
      assert.equal((await complete("mine", key, other)).statusCode, 409);
      // Sent without a key, so the key under test stays unused until the completion is tried
      // again.
      await post(
        routes.submitAssessment.path,
        { programId: 11, level: 1, mobilityLevels: [] },
        undefined,
        other,
      );
      // The same key and body that were just refused now succeed, so the 409 was not stored and
      // replayed.
      assert.equal((await complete("mine", key, other)).statusCode, 201);
      // The key is in use by the other member with a different note. Were keys shared between
      // members, this would answer 422.
      assert.equal((await complete("yours", key)).statusCode, 201);
      assert.deepEqual(
        (await completions(other)).map((row) => row.note),
        ["mine"],
      );
      assert.deepEqual(
        (await completions()).map((row) => row.note),
        ["yours"],
      );
    });

    it("takes a key older than a day as new, and the sweep deletes it", async () => {
      const key = newKey();
      await complete("before", key);
      // One second past the lifetime, so the key has clearly expired without the test having to
      // wait.
      const dayAgo = Date.now() - idempotencyKeyLifetimeMs - 1000;
      await db()
        .updateTable("idempotency_keys")
        .set({ created_at: dayAgo })
        .where("key", "=", key)
        .execute();
      // A changed note under a live key answers 422, so the 201 shows that the expired key was
      // taken as new.
      const later = await complete("after a day", key);
      assert.equal(later.statusCode, 201, later.body);
      assert.equal(later.json().data.note, "after a day");

      // The accepted send stored the key again with a current time, so it has to be aged a second
      // time for the sweep.
      await db()
        .updateTable("idempotency_keys")
        .set({ created_at: dayAgo })
        .where("key", "=", key)
        .execute();
      // Keys left by earlier tests are only moments old, so the sweep counts this one alone.
      assert.equal((await server.current.identity.sweep())?.idempotencyKeys, 1);
      assert.ok(!(await keptKeys()).some((row) => row.key === key));
    });

    it("refuses a malformed key with 400", async () => {
      // The completion itself is valid, so the 400 comes from the key alone. The long one has 101
      // characters.
      for (const key of ["", "has space", "x".repeat(101), "naïve"]) {
        const answer = await complete("malformed", key);
        assert.equal(answer.statusCode, 400, `${JSON.stringify(key)}: ${answer.body}`);
        assert.equal(answer.json().code, "invalid_idempotency_key");
      }
    });
  });
}
