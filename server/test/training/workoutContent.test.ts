/*
 * Checks, on each engine the harness lists, when a workout's content is read from the database and
 * when a held copy answers instead. The app's query hook records each statement in the shared
 * array, and a test tells a content read by finding the sequences query there. The tests share one
 * app and one member, and a fresh import before each of them gives a new revision with nothing
 * held. The later tests cover two requests at once, an import that lands in the middle of a
 * request, and the limit on how many workouts are held.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, beforeEach, describe, it } from "node:test";
import { routes, type WorkoutDetails } from "@tarnwick/contract";
import { importContent } from "../../src/content/import.js";
import { openStorage, storageLocation } from "../../src/storage/database.js";
import { workoutContentCache } from "../../src/training/workoutContentCache.js";
import { engines, fixtureContent, startTestApp, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { copyOfFixture, editJson } from "./contentCopies.js";
import { call } from "./fixtures.js";

/**
 * Ids in the fixture content. The tests that edit the first workout of level-1.json look for the
 * change under dayOne, so the ids and the fixture must move together.
 */
const strength = 11;
const guide = 1100; // program 11's guide, shown at the level asked for
const dayOne = 1111;
const dayTwo = 1112;

/** The read of a workout's sequences, run once for each content read. */
const readsContent = (sql: string) => /^select \* from "workout_sequences"/.test(sql);

for (const engine of engines) {
  describe(`workout details from the catalogue on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    let statements: string[] = [];
    // Set to run once, right after the next read of the import revision (alone or beside other rows).
    let afterRevision: (() => Promise<unknown>) | undefined;
    const folders: string[] = [];
    before(async () => {
      t = await startTestApp(
        engine,
        {},
        {
          onQuery: async (sql) => {
            statements.push(sql);
            if (
              !afterRevision ||
              !/^select (\(select )?"revision" from "content_imports"/.test(sql)
            )
              return;
            // Cleared before it runs, so a revision read made during the run cannot start it a
            // second time, and a test can tell from undefined that it fired.
            const run = afterRevision;
            afterRevision = undefined;
            await run();
          },
        },
      );
      member = await createMember(t);
    });
    // Each test starts from a fresh import: a new revision, so no workout's content is held yet.
    beforeEach(() => importContent(t.storage, fixtureContent));
    after(async () => {
      await t.close();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    });

    /** The details and the statements the request ran. */
    const details = async (workoutId: number, level: number) => {
      // A new array rather than an emptied one: the result of an earlier call keeps its own list,
      // so two calls can be compared afterwards.
      statements = [];
      const response = await call(t, member, {
        path: routes.workoutDetails.path,
        query: { workoutId, level, programId: strength },
      });
      assert.equal(response.statusCode, 200, response.body);
      return { body: response.body, statements };
    };

    it("reads a workout's content once per import; asked again, the details run three statements", async () => {
      await details(dayTwo, 1); // loads the catalogue itself
      // Order matters here. The guide at level 3 expects no content read because the row before
      // it, at level 2, has just loaded the same workout.
      const asks = [
        { workoutId: dayOne, level: 1, read: true },
        { workoutId: guide, level: 2, read: true },
        { workoutId: guide, level: 3, read: false }, // the guide's content is one for every level
      ];
      for (const { workoutId, level, read } of asks) {
        const first = await details(workoutId, level);
        assert.equal(first.statements.some(readsContent), read, `${workoutId} at ${level}`);
        const again = await details(workoutId, level);
        // The account; the import revision with the member's note; mobility results.
        assert.equal(again.statements.length, 3, again.statements.join("\n"));
        assert.equal(again.body, first.body);
        // The held content is shared between levels, but the level in the answer must still follow
        // the request: the guide asked at 3 says 3 though it was loaded at 2.
        assert.equal((JSON.parse(again.body) as { data: WorkoutDetails }).data.level, level);
      }
    });

    it("shows a content import's changes to a workout it held", async () => {
      // This read also puts the old content in the cache; without it the test would not show that
      // a held workout gives way to the import.
      const before = JSON.parse((await details(dayOne, 1)).body) as { data: WorkoutDetails };
      const folder = copyOfFixture();
      folders.push(folder);
      const file = "programs/11-strength/level-1.json";
      editJson(folder, file, ["workouts", 0, "title"], "WEEK 1, Day 1 renamed");
      editJson(folder, file, ["workouts", 0, "sequences", 0, "exercises", 0, "reps"], 12);
      // Expected to leave this exercise one variation fewer, which is counted against the answer
      // taken before the import.
      editJson(
        folder,
        file,
        ["workouts", 0, "sequences", 1, "exercises", 1, "variations"],
        undefined,
      );
      await importContent(t.storage, folder);

      const { data } = JSON.parse((await details(dayOne, 1)).body) as { data: WorkoutDetails };
      // If the sequence or exercise were absent from both answers, the actual value would be
      // undefined and the expected one 0 - 1 = -1, so the comparison fails instead of passing on
      // nothing.
      const press = (d: WorkoutDetails) => d.sequences[1]?.exercises[1]?.variations.length;
      assert.deepEqual(
        [data.title, data.sequences[0]?.exercises[0]?.reps, press(data)],
        ["WEEK 1, Day 1 renamed", 12, (press(before.data) ?? 0) - 1],
      );
    });

    it("shares one content read between asks for the same workout at once", async () => {
      // Loads the catalogue through a different workout, so dayOne is still unread when the two
      // requests start together.
      await details(dayTwo, 1);
      statements = [];
      // Uses call directly, because details replaces the statement list on each call and would
      // lose what the first request ran.
      const answers = await Promise.all(
        [1, 2].map(() =>
          call(t, member, {
            path: routes.workoutDetails.path,
            query: { workoutId: dayOne, level: 1, programId: strength },
          }),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [200, 200],
      );
      assert.equal(answers[0]?.body, answers[1]?.body);
      // Counts the reads instead of asking whether there was one, since two separate reads would
      // also give equal bodies.
      assert.equal(statements.filter(readsContent).length, 1);
    });

    it("answers from an import committed after its catalogue's, without keeping that content in the older catalogue", async () => {
      // Taken before the import below, so the test can later ask this same object what it kept.
      const older = await t.app.catalogue.current();
      const folder = copyOfFixture();
      folders.push(folder);
      editJson(folder, "programs/11-strength/level-1.json", ["workouts", 0, "title"], "Newer");
      // Another instance imports once this request has taken the older catalogue.
      const other = openStorage(storageLocation(t.config));
      // Runs after the request's own revision read, so the import lands between that read and
      // whatever the request does next.
      afterRevision = () => importContent(other, folder);
      try {
        const { data } = JSON.parse((await details(dayOne, 1)).body) as { data: WorkoutDetails };
        assert.equal(afterRevision, undefined, "the import ran");
        assert.equal(data.title, "Newer");
      } finally {
        await other.close();
      }
      // A content read here shows that the request did not store the newer workout under the older
      // revision, where later asks would have found it.
      statements = [];
      await older.workoutContent(dayOne);
      assert.equal(statements.filter(readsContent).length, 1, "read again, not kept");
      assert.ok((await t.app.catalogue.current()).revision > older.revision);
    });

    it("keeps the workouts asked most recently, up to its limit", async () => {
      const { revision } = await t.app.catalogue.current();
      const content = workoutContentCache(t.storage, revision, 2);
      // Each row depends on the ones before it. With a limit of two, asking day one again makes it
      // more recent than day two, so the guide pushes out day two although day one was loaded
      // first. A cache that dropped by load order would fail at the fifth ask.
      const asks: [workoutId: number, read: boolean][] = [
        [dayOne, true],
        [dayTwo, true],
        [dayOne, false],
        [guide, true], // drops day two, the least recently asked
        [dayOne, false],
        [dayTwo, true], // drops the guide
        [dayOne, false],
        [guide, true],
      ];
      for (const [workoutId, read] of asks) {
        statements = [];
        assert.equal((await content(workoutId))?.id, workoutId);
        assert.equal(statements.some(readsContent), read, `${workoutId}`);
      }
    });
  });
}
