/*
 * Checks that the program list's entity tag follows both what the member has done and what the
 * catalogue holds. Each engine gets one app and two members, shared by the tests below it. A
 * request repeats a tag received earlier: 304 is right while nothing has moved, and a full answer
 * with another tag is due after a started program or a new import. The last test leaves its
 * renamed program in the database, so a test added after it would read that catalogue.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { routes, routeSchemas } from "@tarnwick/contract";
import { importContent } from "../../src/content/import.js";
import { engines, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { call, startTrainingApp } from "./fixtures.js";

const strength = 11;
const overheadReach = 1103;

for (const engine of engines) {
  describe(`the program list answered conditionally on ${engine}`, () => {
    let t: TestApp;
    let alex: TestMember;
    let sam: TestMember;
    before(async () => {
      t = await startTrainingApp(engine);
      alex = await createMember(t);
      sam = await createMember(t);
    });
    after(() => t.close());

    // With no tag the spread adds nothing, so the request goes out without the header instead of
    // with an empty one.
    const list = (member: TestMember, tag?: string) =>
      t.app.inject({
        method: "GET",
        url: routes.listPrograms.path,
        headers: { ...member.headers, ...(tag && { "if-none-match": tag }) },
      });

    it("answers 304 only for the very body the member holds, and a fresh tag once their progress moves", async () => {
      const first = await list(alex);
      const tag = first.headers.etag as string;
      assert.equal(first.statusCode, 200);
      assert.match(tag, /^W\/"[\w-]+"$/);
      assert.match(String(first.headers["cache-control"]), /private/);

      // Slicing two characters off the tag drops the W/ mark: W/"abc" becomes "abc", and the
      // header sent reads "other", "abc". If-None-Match compares weakly, so that still counts as a
      // match.
      const cases: [string, string | undefined, number][] = [
        ["the same tag", tag, 304],
        ["the tag among others, without its weak mark", `"other", ${tag.slice(2)}`, 304],
        ["another tag", '"stale"', 200],
        ["no tag", undefined, 200],
      ];
      for (const [name, header, status] of cases) {
        const answer = await list(alex, header);
        assert.equal(answer.statusCode, status, name);
        // Nothing changes between these requests, so a full answer must repeat the first tag. A
        // tag that varied from one read to the next would pass the status check and fail here.
        if (status === 304) assert.equal(answer.body, "", name);
        else assert.equal(answer.headers.etag, tag, `${name}: the body it holds has the same tag`);
      }

      // Another member's catalogue view differs once Alex has started a program.
      const started = await call(t, alex, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: {
          programId: strength,
          level: 2,
          mobilityLevels: [{ assessmentId: overheadReach, level: 1 }],
        },
      });
      assert.equal(started.statusCode, 201);
      const moved = await list(alex, tag);
      assert.equal(moved.statusCode, 200, "progress changed, so the old tag no longer matches");
      assert.notEqual(moved.headers.etag, tag);
      // The body is written from pieces: as a whole it is still the route's shape.
      const parsed = routeSchemas.listPrograms.response[200].safeParse(moved.json());
      assert.ok(parsed.success);
      assert.deepEqual(
        parsed.data.data.inProgress.map(({ program, level }) => [program.id, level]),
        [[strength, 2]],
      );
      assert.ok(parsed.data.data.workouts.length > 0);
      // Sam sends the tag Alex holds at this moment. A tag built from the catalogue alone would
      // match here and leave Sam with Alex's progress.
      assert.equal(
        (await list(sam, moved.headers.etag as string)).statusCode,
        200,
        "Sam's list is not Alex's",
      );
    });

    it("answers a fresh tag once the catalogue changes, though the member's progress has not", async () => {
      const tag = (await list(sam)).headers.etag as string;
      assert.equal((await list(sam, tag)).statusCode, 304);

      const edited = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-content-"));
      try {
        // The copy starts from the folder this app was configured with, so the changed name is the
        // only difference the import can find.
        fs.cpSync(t.config.contentDir, edited, { recursive: true });
        const programFile = path.join(edited, "programs", "11-strength", "program.json");
        const program = JSON.parse(fs.readFileSync(programFile, "utf8")) as { name: string };
        fs.writeFileSync(programFile, JSON.stringify({ ...program, name: "Strength, renamed" }));
        await importContent(t.storage, edited);
      } finally {
        fs.rmSync(edited, { recursive: true, force: true });
      }
      const renamed = await list(sam, tag);
      assert.equal(renamed.statusCode, 200);
      assert.notEqual(renamed.headers.etag, tag);
      assert.ok(renamed.body.includes("Strength, renamed"));
    });
  });
}
