/*
 * Fires overlapping writes for one member at the app and checks that the rows left behind are
 * consistent, then checks that the number of queries behind a read does not grow with the member's
 * progress. The tests of an engine share one app, one member and one query counter, and they build
 * on each other's rows. Their order therefore matters: the first expects to find no completions
 * but its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { engines } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { call, startCountingTrainingApp } from "./fixtures.js";

/**
 * Derived from the starter function so that the query counter used in the last test is part of the
 * type.
 */
type App = Awaited<ReturnType<typeof startCountingTrainingApp>>;

for (const engine of engines) {
  describe(`training under concurrency on ${engine}`, () => {
    let t: App;
    let member: TestMember;
    // Starts program 11, which the completions in the first test need in order to be accepted.
    before(async () => {
      // One member races hundreds of writes here: past a person's budget of writes a minute.
      t = await startCountingTrainingApp(engine, { memberWritesPerMinute: 100_000 });
      member = await createMember(t);
      await call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 11, level: 1, mobilityLevels: [] },
      });
    });
    after(() => t.close());

    // Reads the member's completions in all programs and without an order, so an exact comparison
    // works only while a single row is expected.
    const completions = () =>
      t.storage.db
        .selectFrom("completed_workouts")
        .select(["workout_id", "note"])
        .where("uid", "=", member.uid)
        .execute();

    it("keeps one completion for ten concurrent copies of it", async () => {
      const body = { programId: 11, workoutId: 1111, note: "same note" };
      // All ten requests are started before any answer is awaited. The repeats must get 201 as
      // well, so a client that sends a completion twice sees no error.
      const responses = await Promise.all(
        Array.from({ length: 10 }, () =>
          call(t, member, { method: "POST", path: routes.submitWorkout.path, body }),
        ),
      );
      assert.deepEqual(
        responses.map((response) => response.statusCode),
        Array(10).fill(201),
      );
      assert.deepEqual(await completions(), [{ workout_id: 1111, note: "same note" }]);

      // Ten different notes, "take 0" to "take 9", now race for the row that already exists. Which
      // one is stored last is open, so the check accepts any of them but still demands a single
      // row.
      const notes = Array.from({ length: 10 }, (_, index) => `take ${index}`);
      await Promise.all(
        notes.map((note) =>
          call(t, member, {
            method: "POST",
            path: routes.submitWorkout.path,
            body: { ...body, note },
          }),
        ),
      );
      const [row, ...rest] = await completions();
      assert.deepEqual(rest, []);
      assert.ok(row && notes.includes(row.note));
    });

    it("answers restarts racing retakes and completions without a server error, leaving whole progress", async () => {
      const program = 18; // a repetition test and two mobility tests
      // Uses one number for the program level and both mobility results, so a mixture of two
      // submissions shows: level 2 beside a result of 3 can't come from one retake.
      const retake = (level: number) => ({
        programId: program,
        level,
        mobilityLevels: [
          { assessmentId: 1802, level },
          { assessmentId: 1803, level },
        ],
      });
      const post = (path: string, body: unknown) => call(t, member, { method: "POST", path, body });
      const statuses = new Set<number>();
      for (let round = 0; round < 15; round++) {
        // Begins the round from a started program, so that the restart has rows to remove and the
        // completion can be accepted.
        assert.equal((await post(routes.submitAssessment.path, retake(1))).statusCode, 201);
        const answers = await Promise.all([
          post(routes.submitAssessment.path, retake(2)),
          post(routes.restartProgram.path, { programId: program }),
          post(routes.submitAssessment.path, retake(3)),
          post(routes.submitWorkout.path, { programId: program, workoutId: 1811, note: "" }),
        ]);
        // Statuses are only collected here. A completion that lands after the restart can rightly
        // get 409, so the final check rules out just 500 and above.
        for (const answer of answers) statuses.add(answer.statusCode);
        // Read after all four answers are in, so no write of this round is still running between
        // the two queries. The results are sorted because the comparison depends on order.
        const [start, mobility] = await Promise.all([
          t.storage.db
            .selectFrom("started_programs")
            .select("level")
            .where("uid", "=", member.uid)
            .where("program_id", "=", program)
            .executeTakeFirst(),
          t.storage.db
            .selectFrom("mobility_results")
            .select(["assessment_id", "level"])
            .where("uid", "=", member.uid)
            .where("program_id", "=", program)
            .orderBy("assessment_id")
            .execute(),
        ]);
        // Restarted last: nothing left; otherwise one submission's level with its own results.
        if (start)
          assert.deepEqual(
            mobility,
            [1802, 1803].map((assessment_id) => ({ assessment_id, level: start.level })),
          );
        else assert.deepEqual(mobility, []);
      }
      assert.ok(
        [...statuses].every((status) => status < 500),
        `answers: ${[...statuses].join(", ")}`,
      );
    });

    it("runs the same number of queries for one started program as for five with completions", async () => {
      const reads: { path: string; query?: Record<string, number> }[] = [
        { path: routes.listPrograms.path },
        { path: routes.listWorkoutsByProgram.path, query: { programId: 11 } },
        { path: routes.workoutDetails.path, query: { workoutId: 1111, level: 1, programId: 11 } },
        { path: routes.listAffiliates.path },
      ];
      // Resets the shared counter before a read and takes it after the answer. The reads must run
      // one after another, or their queries would be counted together.
      const count = async () => {
        const counts: number[] = [];
        for (const read of reads) {
          t.queries.count = 0;
          assert.equal((await call(t, member, read)).statusCode, 200);
          counts.push(t.queries.count);
        }
        return counts;
      };
      await count(); // the first read after an import loads the catalogue into memory
      // The baseline, taken before the member starts further programs and completes more workouts.
      const few = await count();
      for (const programId of [14, 18, 25]) {
        await call(t, member, {
          method: "POST",
          path: routes.submitAssessment.path,
          body: { programId, level: 1, mobilityLevels: [] },
        });
      }
      for (const workoutId of [1112, 1411, 1412, 1811, 2501, 2502]) {
        // For example 2501 / 100 is 25.01, which rounds down to program 25.
        const programId = Math.floor(workoutId / 100); // the fixture numbers workouts after their program
        assert.equal(
          (
            await call(t, member, {
              method: "POST",
              path: routes.submitWorkout.path,
              body: { programId, workoutId, note: "" },
            })
          ).statusCode,
          201,
        );
      }
      // Compares read by read. One extra query per started program or per completion would raise a
      // number here.
      assert.deepEqual(await count(), few);
    });
  });
}
