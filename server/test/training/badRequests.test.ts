/*
 * Sends malformed, out-of-range and misplaced training requests to a running app and checks the
 * status, the error body and that stored progress stays as it was. The cases are plain data built
 * when the module loads, and one test walks through them in a loop, separately for each storage
 * engine. The suite of an engine shares one app and one member, whose progress is written first so
 * that a wrong write or delete has something to damage. Two more tests pin the exact answer for a
 * program not started and the 401 for calls without a token.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { maxNoteLength, routes } from "@tarnwick/contract";
import { engines, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { call, startTrainingApp } from "./fixtures.js";
import { progressRows } from "./progressRows.js";

// Program 11 has levels 1-3, repetition tests 1101 and 1102 and the mobility test 1103 (levels 1-3);
// workout 1121 is one of its level-2 workouts; 1411 belongs to program 14, which the member has not started.
type Case = {
  /**
   * Goes into the assertion messages: the cases share one test, so this label is what tells which
   * of them failed.
   */
  name: string;
  /**
   * The get builder leaves this out, and a case with raw text is sent as POST whatever stands
   * here.
   */
  method?: "GET" | "POST";
  path: string;
  /**
   * Values are strings, as in a URL, so a case can hold "abc" or "1.5" where a number belongs.
   */
  query?: Record<string, string>;
  /**
   * Typed unknown so that a case can break the contract, for example with a text workoutId or a
   * number as note.
   */
  body?: unknown;
  /**
   * Body text sent as it stands, for input that serialising an object could never produce. It is
   * tested for truthiness, so an empty string would count as not given.
   */
  raw?: string;
  status: number;
};

/**
 * The name comes before the status so that the common 400 can be left out; the calls below pass a
 * status just for their 404s.
 */
const get = (path: string, query: Record<string, string>, name: string, status = 400): Case => ({
  name,
  path,
  query,
  status,
});
const post = (path: string, body: unknown, name: string, status = 400): Case => ({
  name,
  method: "POST",
  path,
  body,
  status,
});

/**
 * The flatMap runs the same six programId checks on both routes, giving twelve cases. Expected
 * statuses separate bad input from missing things: programId 999 is well formed but unknown, so
 * 404, while 9999999999 and 2 ** 40 (1099511627776) exceed the signed 32-bit maximum of 2147483647
 * and expect 400. Another program's workout is a 404 when its details are read but a 400 when it
 * is completed. The note of maxNoteLength + 1 characters is the shortest one over the limit.
 */
const cases: Case[] = [
  ...[routes.listWorkoutsByProgram.path, routes.getAssessments.path].flatMap((path) => [
    get(path, {}, `${path} without programId`),
    get(path, { programId: "abc" }, `${path} with a non-numeric programId`),
    get(path, { programId: "1.5" }, `${path} with a fractional programId`),
    get(path, { programId: "0" }, `${path} with programId 0`),
    get(path, { programId: "999" }, `${path} of an unknown program`, 404),
    get(path, { programId: "9999999999" }, `${path} with an id beyond any we issue`),
  ]),
  get(routes.workoutDetails.path, { level: "2", programId: "11" }, "details without workoutId"),
  get(
    routes.workoutDetails.path,
    { workoutId: "1121", level: "two", programId: "11" },
    "details with a non-numeric level",
  ),
  get(
    routes.workoutDetails.path,
    { workoutId: "1121", level: "0", programId: "11" },
    "details at level 0",
  ),
  get(
    routes.workoutDetails.path,
    { workoutId: "1121", level: "4", programId: "11" },
    "details above the program's levels",
  ),
  get(routes.workoutDetails.path, { workoutId: "1121", level: "2" }, "details without programId"),
  get(
    routes.workoutDetails.path,
    { workoutId: "999999", level: "1", programId: "11" },
    "details of an unknown workout",
    404,
  ),
  get(
    routes.workoutDetails.path,
    { workoutId: "1411", level: "1", programId: "11" },
    "details of another program's workout",
    404,
  ),
  get(
    routes.workoutDetails.path,
    { workoutId: "1121", level: "9999999999", programId: "11" },
    "details at a level beyond any",
  ),

  post(routes.submitWorkout.path, { programId: 11, note: "" }, "completion without workoutId"),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: "1121", note: "" },
    "completion with a text workoutId",
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 999999, note: "" },
    "completion of an unknown workout",
    404,
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 2 ** 40, note: "" },
    "completion with an id beyond any we issue",
  ),
  post(
    routes.submitWorkout.path,
    { programId: 999, workoutId: 1121, note: "" },
    "completion in an unknown program",
    404,
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 1411, note: "" },
    "completion of another program's workout",
  ),
  post(
    routes.submitWorkout.path,
    { programId: 14, workoutId: 1411, note: "" },
    "completion in a program not started",
    409,
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 1121, note: "x".repeat(maxNoteLength + 1) },
    "completion with an oversized note",
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 1121, note: 5 },
    "completion with a number as note",
  ),
  post(
    routes.submitWorkout.path,
    { programId: 11, workoutId: 1121, note: "", uid: "someone-else" },
    "completion naming a member",
  ),
  {
    name: "completion with malformed JSON",
    method: "POST",
    path: routes.submitWorkout.path,
    raw: '{"programId": 11, "workoutId": 1121,',
    status: 400,
  },

  post(
    routes.submitAssessment.path,
    { programId: 11, level: 0, mobilityLevels: [] },
    "assessment at level 0",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 4, mobilityLevels: [] },
    "assessment above the program's levels",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 1.5, mobilityLevels: [] },
    "assessment at a fractional level",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: "2", mobilityLevels: [] },
    "assessment with a text level",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, mobilityLevels: [] },
    "assessment without level",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 999, level: 1, mobilityLevels: [] },
    "assessment of an unknown program",
    404,
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 1101, level: 1 }] },
    "mobility result for a repetition test",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 1402, level: 1 }] },
    "mobility result of another program",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 1103, level: 9 }] },
    "mobility level without picture",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 2 ** 40, mobilityLevels: [] },
    "assessment at a huge level",
  ),
  post(
    routes.submitAssessment.path,
    { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 2 ** 40, level: 1 }] },
    "mobility result with a huge id",
  ),
  post(
    routes.submitAssessment.path,
    {
      programId: 11,
      level: 1,
      mobilityLevels: [
        { assessmentId: 1103, level: 1 },
        { assessmentId: 1103, level: 2 },
      ],
    },
    "one mobility test twice",
  ),
  {
    name: "assessment with malformed JSON",
    method: "POST",
    path: routes.submitAssessment.path,
    raw: '{"programId": 11, "level": ',
    status: 400,
  },

  post(routes.restartProgram.path, {}, "restart without programId"),
  post(routes.restartProgram.path, { programId: "11" }, "restart with a text programId"),
  post(routes.restartProgram.path, { programId: 999 }, "restart of an unknown program", 404),
  {
    name: "restart with malformed JSON",
    method: "POST",
    path: routes.restartProgram.path,
    raw: "programId=11",
    status: 400,
  },
];

// Runs while the module loads and registers a separate suite for each engine, so no app or member
// is shared between engines.
for (const engine of engines) {
  describe(`bad training requests on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    // Gives the member a started program, a mobility result and a completion with a note. With
    // empty tables, a refused restart that still deleted rows would go unnoticed.
    before(async () => {
      t = await startTrainingApp(engine);
      member = await createMember(t);
      const start = await call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 11, level: 2, mobilityLevels: [{ assessmentId: 1103, level: 2 }] },
      });
      // Stops here if the setup failed; otherwise the comparison of progress below would run
      // against less data than intended.
      assert.equal(start.statusCode, 201);
      // Has to follow the assessment, because completing a workout of a program not started is
      // answered with 409.
      const done = await call(t, member, {
        method: "POST",
        path: routes.submitWorkout.path,
        body: { programId: 11, workoutId: 1121, note: "kept" },
      });
      assert.equal(done.statusCode, 201);
    });
    after(() => t.close());

    it("names the program to start when a completion comes for one not started", async () => {
      const response = await call(t, member, {
        method: "POST",
        path: routes.submitWorkout.path,
        body: { programId: 14, workoutId: 1411, note: "" },
      });
      // The title is read from the database, so the expected message follows the fixture if the
      // program is renamed there.
      const { name } = await t.storage.db
        .selectFrom("programs")
        .select("name")
        .where("id", "=", 14)
        .executeTakeFirstOrThrow();
      assert.equal(response.statusCode, 409);
      // The strict comparison also fails on an extra field in the body, so this pins the whole
      // answer.
      assert.deepEqual(response.json(), {
        code: "program_not_started",
        message: `Start ${name} before completing its workouts.`,
      });
    });

    it("refuses each with its status and a message, and changes nothing", async () => {
      // Taken once, before the first case. Comparing after each request with this same snapshot
      // makes the failure name the case that wrote something.
      const untouched = await progressRows(t.storage);
      for (const bad of cases) {
        // Raw text bypasses the call helper and sets the JSON content type by hand, so that even
        // "programId=11" is presented to the server as JSON.
        const response = bad.raw
          ? await t.app.inject({
              method: "POST",
              url: bad.path,
              headers: { ...member.headers, "content-type": "application/json" },
              payload: bad.raw,
            })
          : await call(t, member, bad);
        assert.equal(response.statusCode, bad.status, `${bad.name}: ${response.body}`);
        const body = response.json() as { code?: unknown; message?: unknown };
        // Checks just the shape, since code and wording differ between cases: both are strings and
        // the message is not empty.
        assert.ok(
          typeof body.code === "string" &&
            typeof body.message === "string" &&
            body.message.length > 0,
          `${bad.name}: ${response.body}`,
        );
        assert.deepEqual(
          await progressRows(t.storage),
          untouched,
          `${bad.name} changed the database`,
        );
      }
    });

    it("answers every training route without a token with 401", async () => {
      // Written out by hand, so a new training route is covered here once it is added to this
      // list.
      const training = [
        routes.listPrograms,
        routes.listAffiliates,
        routes.restartProgram,
        routes.listWorkoutsByProgram,
        routes.workoutDetails,
        routes.submitWorkout,
        routes.getAssessments,
        routes.submitAssessment,
      ];
      for (const { method, path } of training) {
        // Sends no member headers. GET routes get no query and POST routes at most a programId; a
        // member leaving out programId or workoutId would get 400, so expecting 401 also fixes
        // that the token is checked before the input. Spreading false adds nothing, which keeps
        // the payload off GET requests.
        const response = await t.app.inject({
          method,
          url: path,
          ...(method === "POST" && { payload: { programId: 11 } }),
        });
        assert.equal(response.statusCode, 401, path);
      }
    });
  });
}
