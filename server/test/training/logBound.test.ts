/*
 * Checks, for each storage engine, that a sweep trims each member's training log to its newest
 * entries, here three, without holding up the process. Rows are inserted straight into the table
 * with their time repeated in the note, so the notes read back in time order tell which entries
 * survived.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";

const kept = 3;

/** Appends `count` workout entries to a member's log, at times from `from` on. */
async function appendEntries(t: TestApp, member: TestMember, count: number, from: number) {
  const rows = Array.from({ length: count }, (_, i) => ({
    uid: member.uid,
    kind: "workout" as const,
    at: from + i,
    program_id: 11,
    program_name: "Strength",
    level: 1,
    workout_id: 1111,
    workout_title: "Squat",
    note: `entry ${from + i}`,
  }));
  // 1203 rows go in as five statements, four of 250 and one of 203, which bounds the values bound
  // per statement.
  for (let i = 0; i < rows.length; i += 250)
    await t.storage.db
      .insertInto("training_log")
      .values(rows.slice(i, i + 250))
      .execute();
}

const notesOf = async (t: TestApp, member: TestMember) =>
  (
    await t.storage.db
      .selectFrom("training_log")
      .select("note")
      .where("uid", "=", member.uid)
      .orderBy("at")
      .execute()
  ).map((row) => row.note);

for (const engine of engines) {
  describe(`the training log's bound on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine, { trainingLogEntriesPerMember: kept });
    });
    after(() => t.close());

    it("keeps each member's newest entries, deleting the rest in batches that let the event loop turn", async () => {
      const [ana, bo] = [await createMember(t), await createMember(t)];
      await appendEntries(t, ana!, 1203, 1000);
      await appendEntries(t, bo!, 2, 1000);

      let turns = 0;
      let done = false;
      // Counts event loop turns by rescheduling itself until `done` is set. A sweep that did not
      // yield would barely move the count, and without the flag the rescheduling would not end.
      const turn = () => {
        turns++;
        if (!done) setImmediate(turn);
      };
      setImmediate(turn);
      await t.app.trainingLogBound.run();
      done = true;
      assert.ok(turns >= 3, `the event loop turned ${turns} times during the sweep`);
      // Ana's times run from 1000 to 2202, so 1200 entries go; Bo's two are under the bound and
      // stay.
      assert.deepEqual(await notesOf(t, ana!), ["entry 2200", "entry 2201", "entry 2202"]);
      assert.deepEqual(await notesOf(t, bo!), ["entry 1000", "entry 1001"]);

      // The next pass looks at what was written since, and trims again.
      await appendEntries(t, ana!, 2, 3000);
      await t.app.trainingLogBound.run();
      assert.deepEqual(await notesOf(t, ana!), ["entry 2202", "entry 3000", "entry 3001"]);
    });
  });
}
