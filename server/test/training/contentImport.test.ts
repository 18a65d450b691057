/*
 * Imports folders of content files into the database and checks what the import keeps, replaces,
 * removes and refuses. The tests work on temporary copies of the fixture, change one or two values
 * in a copy and import it, then look at the thrown problems, the tables or the answers of the API.
 * The app of an engine is shared by its tests, so those that import changed content successfully
 * import the plain fixture again at the end. A last suite runs the command line in a process of
 * its own.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { importContent } from "../../src/content/import.js";
import { ContentError } from "../../src/content/problems.js";
import { engines, fixtureContent, type TestApp } from "../harness.js";
import { createMember } from "../members.js";
import { rowCounts } from "../rowCounts.js";
import { copyOfFixture, editJson } from "./contentCopies.js";
import { call, startTrainingApp } from "./fixtures.js";

/**
 * The tables compared row by row; a table missing from this list is not compared. The const
 * assertion keeps the names as literals, which the typed query builder needs.
 */
const catalogueTables = [
  "exercises",
  "programs",
  "program_categories",
  "assessments",
  "assessment_levels",
  "mobility_pictures",
  "workouts",
  "workout_sequences",
  "workout_exercises",
  "exercise_variations",
  "affiliates",
  "affiliate_programs",
  "coaches",
] as const;

/**
 * Turns rows into JSON text and sorts them, because a select without an order may return the same
 * rows in a different sequence.
 */
async function catalogueDump(t: TestApp) {
  const dump: Record<string, unknown[]> = {};
  for (const table of catalogueTables)
    dump[table] = await t.storage.db
      .selectFrom(table)
      .selectAll()
      .execute()
      .then((rows) => rows.map((row) => JSON.stringify(row)).sort());
  return dump;
}

/**
 * One way to damage a content folder, with the problem the import must report for it.
 */
type Breakage = {
  name: string;
  /**
   * Changes the folder in place and synchronously. Each breakage gets a fresh copy, so the damage
   * never adds up.
   */
  edit: (folder: string) => void;
  /**
   * The file the problem is reported on, relative to the content folder. It need not be the file
   * that was edited: a deleted level file is reported on program.json.
   */
  file: string;
  /**
   * Left out when the problem concerns the file as a whole. The comparison is strict, so the
   * reported problem must then have no field either.
   */
  field?: string;
  says: RegExp;
};
/**
 * Serves both as a path inside the copy and as the start of the file names expected in problems.
 */
const strength = "programs/11-strength";
/**
 * List positions count from zero in the edit paths and in the reported fields alike, so the path
 * "workouts", 1, "sequences", 0, "time" comes back as workouts[1].sequences[0].time.
 */
const breakages: Breakage[] = [
  {
    name: "broken JSON",
    // The surplus brace follows a complete document, so the parser fails at the very end, and the
    // message must still give a line and column.
    edit: (f) => fs.appendFileSync(path.join(f, strength, "program.json"), "}"),
    file: `${strength}/program.json`,
    says: /not valid JSON.*line \d+, column \d+/,
  },
  {
    name: "unknown exercise",
    edit: (f) =>
      editJson(
        f,
        `${strength}/level-2.json`,
        ["workouts", 0, "sequences", 1, "exercises", 0, "exercise"],
        "goblet-sqat",
      ),
    file: `${strength}/level-2.json`,
    field: "workouts[0].sequences[1].exercises[0].exercise",
    says: /no exercise "goblet-sqat"/,
  },
  {
    name: "wrong type",
    edit: (f) =>
      editJson(f, `${strength}/level-1.json`, ["workouts", 1, "sequences", 0, "time"], "five"),
    file: `${strength}/level-1.json`,
    field: "workouts[1].sequences[0].time",
    says: /expected number/,
  },
  {
    name: "retake not a yes or no",
    edit: (f) => editJson(f, `${strength}/program.json`, ["offersRetake"], "no"),
    file: `${strength}/program.json`,
    field: "offersRetake",
    says: /expected boolean/,
  },
  {
    name: "missing level file",
    // The level count in program.json promises this file, which is why the problem is expected on
    // its levels field.
    edit: (f) => fs.rmSync(path.join(f, strength, "level-3.json")),
    file: `${strength}/program.json`,
    field: "levels",
    says: /level-3\.json is missing/,
  },
  {
    name: "level table above the levels",
    // Level 7 is a valid number by itself; it is wrong only against the 3 levels that another
    // file, program.json, declares.
    edit: (f) => editJson(f, `${strength}/assessments.json`, [0, "levels", 2, "level"], 7),
    file: `${strength}/assessments.json`,
    field: "[0].levels[2].level",
    says: /above the program's 3 levels/,
  },
  {
    name: "variation on a repetition test",
    // Test 1101 exists in the same program but counts repetitions, so this checks the kind of test
    // and not merely that the id is known.
    edit: (f) =>
      editJson(
        f,
        `${strength}/level-1.json`,
        ["workouts", 0, "sequences", 1, "exercises", 1, "variations", 0, "assessment"],
        1101,
      ),
    file: `${strength}/level-1.json`,
    field: "workouts[0].sequences[1].exercises[1].variations[0].assessment",
    says: /not a mobility test/,
  },
  {
    name: "missing picture",
    // Deletes the image and leaves the JSON alone; the problem belongs to the entry that refers to
    // it.
    edit: (f) => fs.rmSync(path.join(f, "media", "mobility", "overhead-reach-2.png")),
    file: `${strength}/assessments.json`,
    field: "[2].pictures[1].image",
    says: /does not exist/,
  },
  {
    name: "picture outside media",
    edit: (f) => editJson(f, `${strength}/program.json`, ["photo"], "../../server/package.png"),
    file: `${strength}/program.json`,
    field: "photo",
    says: /plain path inside media/,
  },
  {
    name: "workout id used twice",
    // Workout 1111 belongs to program 11, so the clash is between two programs: workout ids are
    // unique across the whole content.
    edit: (f) => editJson(f, "programs/14-conditioning/level-1.json", ["workouts", 0, "id"], 1111),
    file: "programs/14-conditioning/level-1.json",
    field: "workouts[0].id",
    says: /workout id 1111 is already used/,
  },
  {
    name: "guide title on a workout",
    edit: (f) =>
      editJson(f, `${strength}/level-1.json`, ["workouts", 0, "title"], "Reading the program"),
    file: `${strength}/level-1.json`,
    field: "workouts[0].title",
    says: /guide's title/,
  },
  {
    name: "coach id used twice",
    edit: (f) => editJson(f, "coaches.json", [1, "id"], 1),
    file: "coaches.json",
    field: "[1].id",
    says: /coach id 1 is already used/,
  },
  {
    name: "missing coach photo",
    edit: (f) => fs.rmSync(path.join(f, "media", "coaches", "tobias-renn.png")),
    file: "coaches.json",
    field: "[1].photo",
    says: /does not exist/,
  },
  {
    name: "unknown file",
    // The file holds valid JSON and is refused for its name alone, so a misspelt level file can't
    // be passed over silently.
    edit: (f) => fs.writeFileSync(path.join(f, strength, "level-one.json"), "{}"),
    file: `${strength}/level-one.json`,
    says: /not a content file/,
  },
  {
    name: "unknown level word",
    edit: (f) => editJson(f, "exercise-library.json", [0, "level"], "expert"),
    file: "exercise-library.json",
    field: "[0].level",
    says: /beginner, intermediate or advanced/,
  },
  {
    name: "blank category",
    // Two spaces rather than an empty string: blank text has to count as empty.
    edit: (f) => editJson(f, "exercise-library.json", [3, "categories", 0], "  "),
    file: "exercise-library.json",
    field: "[3].categories[0]",
    says: /must not be empty/,
  },
  {
    name: "exercise id in both files",
    // The two exercise files share one range of ids, and the message must name the other file.
    edit: (f) => editJson(f, "exercise-library.json", [1, "id"], 1),
    file: "exercise-library.json",
    field: "[1].id",
    says: /exercise id 1 is already used in exercises\.json/,
  },
];

for (const engine of engines) {
  describe(`content import on ${engine}`, () => {
    let t: TestApp;
    // Copies made by the tests, collected so that they are deleted at the end even when a test
    // fails halfway.
    const folders: string[] = [];
    before(async () => {
      t = await startTrainingApp(engine);
    });
    // Closes the app before deleting the copies. The force option ignores a folder that is already
    // gone.
    after(async () => {
      await t.close();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    });

    it("imports the same content again without changing a row, keeping members' progress", async () => {
      const member = await createMember(t);
      await call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 11, level: 1, mobilityLevels: [{ assessmentId: 1103, level: 2 }] },
      });
      await call(t, member, {
        method: "POST",
        path: routes.submitWorkout.path,
        body: { programId: 11, workoutId: 1111, note: "kept" },
      });
      // Taken after the member's progress is written, so nothing but the second import lies
      // between the two dumps and counts.
      const first = await catalogueDump(t);
      const counts = await rowCounts(t.storage);
      await importContent(t.storage, fixtureContent);
      assert.deepEqual(await catalogueDump(t), first);
      assert.deepEqual(await rowCounts(t.storage), counts);
      // Reads the note through the API, which shows that the completion is still tied to its
      // workout after the import.
      const details = await call(t, member, {
        path: routes.workoutDetails.path,
        query: { workoutId: 1111, level: 1, programId: 11 },
      });
      assert.equal(details.json().data.note, "kept");
    });

    it("sends whether each program offers a retake as its file says, offering one when it says nothing", async () => {
      const member = await createMember(t);
      // Maps program id to the flag, which makes the comparison independent of the order of the
      // list.
      const retakes = async () => {
        const list = await call(t, member, { path: routes.listPrograms.path });
        const programs = list.json().data.programs as { id: number; offersRetake: boolean }[];
        return Object.fromEntries(programs.map((program) => [program.id, program.offersRetake]));
      };
      assert.deepEqual(await retakes(), { 11: true, 14: true, 18: true, 25: false });

      const folder = copyOfFixture();
      folders.push(folder);
      // Flips two programs in opposite directions and leaves 14 and 18 alone, so a flag that is
      // stuck or applied to all programs would show.
      editJson(folder, `${strength}/program.json`, ["offersRetake"], false);
      editJson(folder, "programs/25-daily/program.json", ["offersRetake"], true);
      await importContent(t.storage, folder);
      assert.deepEqual(await retakes(), { 11: false, 14: true, 18: true, 25: true });
      // Puts the fixture back, since later tests use the same database.
      await importContent(t.storage, fixtureContent);
    });

    it("names the file and the field of a broken content file and writes nothing", async () => {
      // One count for all breakages: rows written by any of the failed imports would add up and
      // show in the comparison after the loop.
      const counts = await rowCounts(t.storage);
      for (const breakage of breakages) {
        const folder = copyOfFixture();
        folders.push(folder);
        breakage.edit(folder);
        // Turns the expected rejection into a value. The failure raised for a successful import
        // comes from the first handler, and the second handler of the same then call does not
        // catch it.
        const error = await importContent(t.storage, folder).then(
          () => assert.fail(`${breakage.name}: imported`),
          (thrown: unknown) => thrown,
        );
        assert.ok(error instanceof ContentError, `${breakage.name}: ${String(error)}`);
        // The import may report several problems, but file, field and message must match on the
        // same one.
        const problem = error.problems.find(
          (p) =>
            p.file === breakage.file && p.field === breakage.field && breakage.says.test(p.message),
        );
        assert.ok(problem, `${breakage.name}: ${error.message}`);
      }
      assert.deepEqual(await rowCounts(t.storage), counts);
    });

    it("removes a workout the files no longer hold, with its completions, and refuses to move one to another program", async () => {
      const member = await createMember(t);
      await call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 25, level: 1, mobilityLevels: [] },
      });
      assert.equal(
        (
          await call(t, member, {
            method: "POST",
            path: routes.submitWorkout.path,
            body: { programId: 25, workoutId: 2505, note: "" },
          })
        ).statusCode,
        201,
      );
      const folder = copyOfFixture();
      folders.push(folder);
      // Takes the last workout off the list; the checks below rely on that being 2505.
      editJson(folder, "programs/25-daily/level-1.json", ["workouts"], undefined);
      const listed = async () =>
        (
          await call(t, member, {
            path: routes.listWorkoutsByProgram.path,
            query: { programId: 25 },
          })
        )
          .json()
          .data.workouts.map((w: { id: number }) => w.id);
      // Besides confirming the starting point, this read has the app serve the old list once, so
      // the check after the import would notice a stale copy.
      assert.ok((await listed()).includes(2505));
      await importContent(t.storage, folder);
      assert.ok(!(await listed()).includes(2505), "the next read sees the new import");
      assert.equal(
        await t.storage.db
          .selectFrom("workouts")
          .select("id")
          .where("id", "=", 2505)
          .executeTakeFirst(),
        undefined,
      );
      // Filters by workout alone, so a completion by any member would be found.
      assert.equal(
        await t.storage.db
          .selectFrom("completed_workouts")
          .select("uid")
          .where("workout_id", "=", 2505)
          .executeTakeFirst(),
        undefined,
      );

      // Gives id 2504 to a workout of program 14 and, in the next step, drops the last workout of
      // program 25. The id then occurs once in the files, and the conflict exists only with the
      // row in the database.
      editJson(folder, "programs/14-conditioning/level-1.json", ["workouts", 0, "id"], 2504);
      editJson(folder, "programs/25-daily/level-1.json", ["workouts"], undefined);
      await assert.rejects(
        importContent(t.storage, folder),
        /workout 2504 belongs to program 25 in the database/,
      );
      await importContent(t.storage, fixtureContent);
    });

    it("checks a completion against the latest import, one no read has loaded yet", async () => {
      const member = await createMember(t);
      // Returns the body unchecked, because the same call is expected to succeed at first, then
      // fail, then succeed again.
      const complete = async () =>
        (
          await call(t, member, {
            method: "POST",
            path: routes.submitWorkout.path,
            body: { programId: 25, workoutId: 2505, note: "after the import" },
          })
        ).json() as { code?: string; data?: { id: number } };
      // Joins id and title into one string, so the comparison also covers the title kept in the
      // log.
      const logged = async () =>
        (
          await t.storage.db
            .selectFrom("training_log")
            .select(["workout_id", "workout_title"])
            .where("uid", "=", member.uid)
            .execute()
        ).map((row) => `${row.workout_id} ${row.workout_title}`);
      await call(t, member, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 25, level: 1, mobilityLevels: [] },
      });
      assert.equal((await complete()).data?.id, 2505);
      const [entry] = await logged();

      // Straight after each import, before any read asks for the new content.
      const folder = copyOfFixture();
      folders.push(folder);
      editJson(folder, "programs/25-daily/level-1.json", ["workouts"], undefined);
      await importContent(t.storage, folder);
      // No read has come between the import and this completion, so an answer based on the old
      // catalogue would accept the workout.
      assert.equal((await complete()).code, "not_found");
      // The log entry outlives the workout, and the refused attempt adds none.
      assert.deepEqual(await logged(), [entry]);

      await importContent(t.storage, fixtureContent);
      assert.equal((await complete()).data?.id, 2505);
      // Completing the restored workout logs it a second time. Both entries are equal, so the
      // missing order of the query does not matter.
      assert.deepEqual(await logged(), [entry, entry]);
    });

    it("names the file and field of an exercise key that another exercise holds in the database", async () => {
      const folder = copyOfFixture();
      folders.push(folder);
      const exercises = JSON.parse(
        fs.readFileSync(path.join(folder, "exercises.json"), "utf8"),
      ) as { key: string; id: number }[];
      const index = exercises.findIndex((exercise) => exercise.key === "push-up");
      // The id that holds the key in the database; the message must name it, so that the reader
      // learns which exercise is in the way.
      const held = exercises[index]?.id;
      editJson(folder, "exercises.json", [index, "id"], 9999); // push-up retired, a new exercise takes its key
      const counts = await rowCounts(t.storage);
      const error = await importContent(t.storage, folder).then(
        () => assert.fail("imported"),
        (thrown: unknown) => thrown,
      );
      assert.ok(error instanceof ContentError, String(error));
      // The copy has no duplicate key of its own, so this problem can be found only by comparing
      // with the stored exercises.
      assert.ok(
        error.problems.some(
          (p) =>
            p.file === "exercises.json" &&
            p.field === `[${index}].key` &&
            p.message.includes(`exercise ${held}`),
        ),
        error.message,
      );
      assert.deepEqual(await rowCounts(t.storage), counts);
    });
  });
}

describe("the content-import command", () => {
  it("exits with 1 and names the file and field of a broken file", async () => {
    const folder = copyOfFixture();
    // A data folder of its own keeps the command away from the data of a developer's installation.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-cli-"));
    try {
      editJson(folder, `${strength}/program.json`, ["levels"], "three");
      // Runs the TypeScript entry point through the tsx loader, with the server folder, two levels
      // up, as working directory because the script path is relative. The promisified call rejects
      // on a non-zero exit code.
      const run = promisify(execFile)(
        process.execPath,
        ["--import", "tsx", "src/cli/index.ts", "content-import", folder],
        {
          cwd: path.join(import.meta.dirname, "..", ".."),
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
        },
      );
      // The rejection is the expected outcome, and its error carries the exit code and what was
      // written to stderr.
      const failure = await run.then(
        () => assert.fail("the command succeeded"),
        (error: { code?: number; stderr?: string }) => error,
      );
      assert.equal(failure.code, 1);
      // The expected line has the form file, colon, field, colon, with the message after it left
      // open.
      assert.match(failure.stderr ?? "", /programs\/11-strength\/program\.json: levels: /);
    } finally {
      // Both folders are removed even if an assertion above fails.
      fs.rmSync(folder, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
