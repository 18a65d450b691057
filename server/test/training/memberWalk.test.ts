/*
 * Takes members through a training program over the HTTP routes, once for each engine, and after
 * each write reads the landing, the workout details and the catalogue to see that they agree. The
 * read helpers return checked payloads, while the write helpers return raw responses so that
 * refusals can be tested too. The tests share one app and two members and run in order: the first
 * ends with a restart that clears Alex's progress, and the second starts from that empty state.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  programGuideTitle,
  routes,
  type Assessment,
  type ProgramListPayload,
  type WorkoutDetails,
  type WorkoutListPayload,
  type Affiliate,
  affiliate,
  assessment,
  programListPayload,
  workoutDetails,
  workoutListPayload,
} from "@tarnwick/contract";
import { z } from "zod";
import { engines, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { rowCounts } from "../rowCounts.js";
import { call, payload, startTrainingApp } from "./fixtures.js";

const strength = 11; // push-up and squat tests, overhead reach pictures
const overheadReach = 1103;

for (const engine of engines) {
  describe(`a member training a program on ${engine}`, () => {
    let t: TestApp;
    let alex: TestMember;
    let sam: TestMember;
    before(async () => {
      t = await startTrainingApp(engine);
      alex = await createMember(t);
      sam = await createMember(t);
    });
    after(() => t.close());

    const programList = (member: TestMember) =>
      call(t, member, { path: routes.listPrograms.path }).then((r) =>
        payload<ProgramListPayload>(r, programListPayload),
      );
    const landing = (member: TestMember, programId = strength) =>
      call(t, member, { path: routes.listWorkoutsByProgram.path, query: { programId } }).then((r) =>
        payload<WorkoutListPayload>(r, workoutListPayload),
      );
    // The level is a parameter of its own, so a workout can be read at a level other than the
    // member's current one, or before any start.
    const details = (member: TestMember, workoutId: number, level: number, programId = strength) =>
      call(t, member, {
        path: routes.workoutDetails.path,
        query: { workoutId, level, programId },
      }).then((r) => payload<WorkoutDetails>(r, workoutDetails));
    const complete = (member: TestMember, workoutId: number, note: string, programId = strength) =>
      call(t, member, {
        method: "POST",
        path: routes.submitWorkout.path,
        body: { programId, workoutId, note },
      });
    // One route serves a first start, a retake and a program without assessment; only the level
    // and the mobility list differ.
    const submit = (
      member: TestMember,
      level: number,
      mobilityLevels: { assessmentId: number; level: number }[],
      programId = strength,
    ) =>
      call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId, level, mobilityLevels },
      });

    it("walks from the catalogue through a start, two completions, a retake and a restart", async () => {
      const catalogue = await programList(alex);
      // The list is copied before sorting because `sort` works in place; without the copy it would
      // be compared with itself and pass in any order.
      assert.deepEqual(
        catalogue.programs.map((program) => program.valdricOrder),
        [...catalogue.programs.map((program) => program.valdricOrder)].sort((a, b) => a - b),
        "catalogue ascends by valdricOrder",
      );
      // A program without categories must still be listed, which a query joining only matching
      // categories would miss.
      assert.ok(
        catalogue.programs.some((program) => program.id === 25 && program.categories.length === 0),
      );
      assert.deepEqual(
        [catalogue.inProgress, catalogue.workouts, catalogue.completedWorkouts],
        [[], [], []],
      );

      // Before a start there is no current level, and the landing shows the workouts of level 1.
      const before = await landing(alex);
      assert.equal(before.currentLevel, null);
      assert.ok(
        before.workouts.every((workout) => workout.level === 1 && workout.program === strength),
      );
      assert.equal(before.workouts[0]?.title, programGuideTitle);
      const assessments = payload<Assessment[]>(
        await call(t, alex, { path: routes.getAssessments.path, query: { programId: strength } }),
        z.array(assessment),
      );
      assert.deepEqual(before.assessments, assessments);
      // Tests of strength carry `levels` and the reach carries `mobilityLevels`; a list that is
      // absent counts as 0.
      assert.deepEqual(
        assessments.map((assessment) => [
          assessment.id,
          assessment.levels?.length ?? 0,
          assessment.mobilityLevels?.length ?? 0,
        ]),
        [
          [1101, 3, 0],
          [1102, 3, 0],
          [overheadReach, 0, 3],
        ],
      );

      // Start at level 2 with the overhead reach at its first picture.
      assert.equal(
        (await submit(alex, 2, [{ assessmentId: overheadReach, level: 1 }])).statusCode,
        201,
      );
      const started = await landing(alex);
      assert.equal(started.currentLevel, 2);
      assert.deepEqual(started.completedWorkouts, []);
      assert.equal(started.workouts[0]?.title, programGuideTitle);
      // The guide sits first at every level and has no week in its title, so the level and title
      // checks skip it.
      assert.ok(started.workouts.slice(1).every((workout) => workout.level === 2));
      assert.ok(
        started.workouts.slice(1).every((workout) => /^WEEK \d, Day \d$/.test(workout.title)),
        "grouped titles",
      );
      assert.deepEqual(
        started.workouts.map((workout) => workout.order),
        [...started.workouts.map((workout) => workout.order)].sort((a, b) => a - b),
      );

      // The first two real workouts after the guide, reused below for the completions and notes.
      const [first, second] = started.workouts.slice(1);
      assert.ok(first && second);
      const firstDetails = await details(alex, first.id, first.level);
      assert.deepEqual(firstDetails.assessments, [{ assessmentId: overheadReach, level: 1 }]);
      assert.equal(firstDetails.note, "");
      // Flattens the exercises of all sequences and takes the first one that offers variations.
      const press = firstDetails.sequences
        .flatMap((sequence) => sequence.exercises)
        .find((entry) => entry.variations.length > 0);
      assert.ok(press, "the press has variations keyed to the overhead reach");
      assert.deepEqual(
        press.variations.map((variation) => [
          variation.assessment.id,
          variation.order,
          variation.exercise.title,
        ]),
        [
          [overheadReach, 1, "Landmine Press"],
          [overheadReach, 2, "Half-kneeling Press"],
        ],
      );
      // Neighbours may share an order, hence `<=`. The first sequence has none before it and
      // passes.
      assert.ok(
        firstDetails.sequences.every(
          (sequence, index, all) => index === 0 || (all[index - 1]?.order ?? 0) <= sequence.order,
        ),
      );

      assert.equal((await complete(alex, first.id, "Goblet 16 kg felt easy")).statusCode, 201);
      assert.equal((await complete(alex, second.id, "Hamstrings sore")).statusCode, 201);
      assert.equal(
        (await complete(alex, first.id, "Goblet 16 kg, then 20 kg")).statusCode,
        201,
        "completing again",
      );

      const afterTwo = await landing(alex);
      // Three completions of two workouts list two ids, so completing again adds none. Both sides
      // are sorted the same way because the order isn't part of the check.
      assert.deepEqual(afterTwo.completedWorkouts.sort(), [first.id, second.id].sort());
      const list = await programList(alex);
      assert.deepEqual(
        list.inProgress.map((entry) => [entry.program.id, entry.level]),
        [[strength, 2]],
      );
      assert.deepEqual(
        list.workouts,
        afterTwo.workouts,
        "the catalogue carries the landing's workouts",
      );
      // Sorted by id on both sides, so the test asks for the right pairs and not for an order.
      assert.deepEqual(
        list.completedWorkouts.sort((a, b) => a.id - b.id),
        [first, second].map((w) => ({ id: w.id, program: strength })).sort((a, b) => a.id - b.id),
      );
      // The third completion was of the first workout again, and its note has replaced the earlier
      // one.
      assert.equal((await details(alex, first.id, first.level)).note, "Goblet 16 kg, then 20 kg");
      const affiliates = payload<Affiliate[]>(
        await call(t, alex, { path: routes.listAffiliates.path }),
        z.array(affiliate),
      );
      // Alex has started a program and gets its affiliate; Sam, with nothing started, gets an
      // empty list in the next test.
      assert.deepEqual(
        affiliates.map((affiliate) => affiliate.title),
        ["Studio One"],
      );

      // Retake at level 3 with a better reach: new level, new workouts, earlier completions kept for level 2.
      assert.equal(
        (await submit(alex, 3, [{ assessmentId: overheadReach, level: 3 }])).statusCode,
        201,
      );
      const level3 = await landing(alex);
      assert.equal(level3.currentLevel, 3);
      assert.ok(level3.workouts.slice(1).every((workout) => workout.level === 3));
      // The landing lists completions of the current level only, so the two from level 2 don't
      // appear at level 3.
      assert.deepEqual(level3.completedWorkouts, []);
      // Read at level 2 on purpose: the mobility result belongs to the member and not to a level,
      // so the retake's 3 shows on the older workout as well.
      assert.deepEqual((await details(alex, first.id, 2)).assessments, [
        { assessmentId: overheadReach, level: 3 },
      ]);

      // Restart: level, completions, notes and mobility results of the program are gone.
      const restart = await call(t, alex, {
        method: "POST",
        path: routes.restartProgram.path,
        body: { programId: strength },
      });
      assert.equal(restart.statusCode, 200);
      const fresh = await landing(alex);
      assert.equal(fresh.currentLevel, null);
      assert.deepEqual(fresh.completedWorkouts, []);
      // With no current level left, the level is still given by hand, and the workout stays
      // readable without its note and results.
      const freshDetails = await details(alex, first.id, 2);
      assert.deepEqual([freshDetails.note, freshDetails.assessments], ["", []]);
      assert.deepEqual(await programList(alex).then((l) => [l.inProgress, l.completedWorkouts]), [
        [],
        [],
      ]);
      // These counts span all members. They can be zero only because Sam has written nothing yet,
      // so this test has to run before the next one.
      const counts = await rowCounts(t.storage);
      assert.deepEqual(
        [counts.started_programs, counts.completed_workouts, counts.mobility_results],
        [0, 0, 0],
      );
    });

    it("keeps each member's progress to themselves", async () => {
      assert.equal(
        (await submit(alex, 2, [{ assessmentId: overheadReach, level: 2 }])).statusCode,
        201,
      );
      const workout = (await landing(alex)).workouts[1];
      assert.ok(workout);
      assert.equal((await complete(alex, workout.id, "mine")).statusCode, 201);

      // Sam sees the catalogue but none of Alex's progress.
      const samList = await programList(sam);
      assert.deepEqual(
        [samList.inProgress, samList.workouts, samList.completedWorkouts],
        [[], [], []],
      );
      const samLanding = await landing(sam);
      assert.deepEqual([samLanding.currentLevel, samLanding.completedWorkouts], [null, []]);
      // Sam may read the details of a workout without starting the program, but sees neither
      // Alex's note nor Alex's reach.
      const samDetails = await details(sam, workout.id, 2);
      assert.deepEqual([samDetails.note, samDetails.assessments], ["", []]);
      assert.deepEqual(
        payload<Affiliate[]>(await call(t, sam, { path: routes.listAffiliates.path })),
        [],
      );

      // Sam can't complete in a program only Alex started, and Sam's own writes touch only Sam.
      assert.equal((await complete(sam, workout.id, "not mine")).statusCode, 409);
      // Restarting a program Sam never started still answers 200. The checks on Alex below show
      // that it removed nothing of Alex's.
      assert.equal(
        (
          await call(t, sam, {
            method: "POST",
            path: routes.restartProgram.path,
            body: { programId: strength },
          })
        ).statusCode,
        200,
      );
      assert.equal((await submit(sam, 1, [])).statusCode, 201);
      // The workout belongs to level 2 and Sam is at level 1, yet the completion is accepted: it
      // needs a started program, not a matching level.
      assert.equal((await complete(sam, workout.id, "sam's note")).statusCode, 201);

      // Read only after Sam's restart, start and completion, so it would show damage from any of
      // the three.
      const alexLanding = await landing(alex);
      assert.equal(alexLanding.currentLevel, 2);
      assert.deepEqual(alexLanding.completedWorkouts, [workout.id]);
      const alexDetails = await details(alex, workout.id, 2);
      assert.deepEqual(
        [alexDetails.note, alexDetails.assessments],
        ["mine", [{ assessmentId: overheadReach, level: 2 }]],
      );
      // Both members now hold a note on the same workout, so notes are kept by member and workout
      // together.
      assert.equal((await details(sam, workout.id, 2)).note, "sam's note");
    });

    it("starts a program without assessment with Start Plan and lists its guide at level 1", async () => {
      // The mobility list is empty because this program has nothing to assess, which the landing
      // confirms with an empty list.
      assert.equal((await submit(alex, 1, [], 25)).statusCode, 201);
      const daily = await landing(alex, 25);
      assert.deepEqual([daily.currentLevel, daily.assessments], [1, []]);
      assert.equal(daily.workouts[0]?.title, programGuideTitle);
      // Takes the part of each title before the comma. A set keeps the order of first appearance,
      // so the comparison also proves that MORNING comes before EVENING.
      const groups = new Set(daily.workouts.slice(1).map((workout) => workout.title.split(",")[0]));
      assert.deepEqual([...groups], ["MORNING", "EVENING"]);
    });
  });
}
