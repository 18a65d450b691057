/*
 * Checks the exercise list route against the demo's own content and, separately, the generator
 * that writes the library file. The route tests share one app per engine: they compare the answer
 * with the JSON files on disk, then follow one entity tag through compression, conditional reads
 * and new imports. The generator tests need no app and work on the library file as it stands, so
 * they also fail when that file and the generator drift apart.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { after, before, describe, it } from "node:test";
import { routes, type ExerciseListPayload, exerciseListPayload } from "@tarnwick/contract";
import {
  generateLibrary,
  type LibraryRecord,
  libraryFileText,
} from "../../scripts/exercise-library/generate.js";
import { importContent } from "../../src/content/import.js";
import { engines, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { call, payload, startTrainingApp } from "./fixtures.js";

const content = path.join(import.meta.dirname, "..", "..", "content");
/**
 * Parses the file anew on each call, so a test may alter the records it gets without affecting
 * another.
 */
const readRecords = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(content, file), "utf8")) as LibraryRecord[];

for (const engine of engines) {
  describe(`the exercise library on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    const folders: string[] = [];
    before(async () => {
      // The demo's own catalogue: its size and its quirks are what this route is for.
      t = await startTrainingApp(engine, { contentDir: content });
      member = await createMember(t);
    });
    after(async () => {
      await t.close();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    });

    // The extra headers are spread last, so a test can add to the member's own headers or override
    // them.
    const list = (headers: Record<string, string> = {}) =>
      t.app.inject({
        method: "GET",
        url: routes.listExercises.path,
        headers: { ...member.headers, ...headers },
      });

    it("lists every exercise of both content files in id order, as the wire record, to members only", async () => {
      const exercises = payload<ExerciseListPayload>(
        await call(t, member, { path: routes.listExercises.path }),
        exerciseListPayload,
      );
      const written = [...readRecords("exercises.json"), ...readRecords("exercise-library.json")];
      assert.ok(exercises.length >= 1200, `${exercises.length} exercises`);
      // The ids are sorted as numbers, since the default sort compares text and would put 10
      // before 9. A missing, doubled or misplaced exercise makes the lists differ.
      assert.deepEqual(
        exercises.map((exercise) => exercise.id),
        written.map((record) => record.id).sort((a, b) => a - b),
      );
      const byId = new Map(written.map((record) => [record.id, record]));
      for (const exercise of exercises) {
        // The expected record is the written one without its key, which must not reach the wire,
        // and with isPopular filled in as false where the file leaves it out. A strict comparison
        // would otherwise fail on either difference.
        const { key: _, isPopular = false, ...record } = byId.get(exercise.id) as LibraryRecord;
        assert.deepEqual(
          exercise,
          { ...record, isPopular },
          "categories, levels and links as written",
        );
      }
      const anonymous = await t.app.inject({ method: "GET", url: routes.listExercises.path });
      assert.equal(anonymous.statusCode, 401);
    });

    it("answers a read with the tag it already has by 304, gzips for clients that take it, and changes the tag with the content", async () => {
      const plain = await list();
      const etag = plain.headers.etag as string;
      assert.match(etag, /^W\/"[\w-]+"$/);
      assert.equal(plain.headers["cache-control"], "private, no-cache");

      // The client ranks br above gzip, and gzip is still the expected choice. The tag must equal
      // that of the plain answer, so a copy fetched in one encoding can be confirmed by a request
      // for the other.
      const zipped = await list({ "accept-encoding": "br;q=1, gzip;q=0.8" });
      assert.equal(zipped.headers["content-encoding"], "gzip");
      assert.equal(zipped.headers.etag, etag);
      assert.equal(gunzipSync(zipped.rawPayload).toString("utf8"), plain.body);
      // The compressed body must be less than a fifth of the plain one, so 100,000 bytes have to
      // shrink below 20,000.
      assert.ok(
        zipped.rawPayload.length * 5 < plain.rawPayload.length,
        `${zipped.rawPayload.length} of ${plain.rawPayload.length} bytes`,
      );
      // A weight of zero means that the client refuses gzip. Merely looking for the word in the
      // header would compress this answer wrongly.
      assert.equal(
        (await list({ "accept-encoding": "gzip;q=0, identity" })).headers["content-encoding"],
        undefined,
      );

      // Three ways a client may return the tag: exactly as given, in a list with others, and
      // without the weak mark. All must match, and the 304 still has to carry the original tag.
      for (const ifNoneMatch of [etag, `"other", ${etag}`, etag.replace(/^W\//, "")]) {
        const cached = await list({ "if-none-match": ifNoneMatch, "accept-encoding": "gzip" });
        assert.equal(cached.statusCode, 304, ifNoneMatch);
        assert.equal(cached.rawPayload.length, 0);
        assert.equal(cached.headers.etag, etag);
      }
      assert.equal((await list({ "if-none-match": '"stale"' })).statusCode, 200);
      const fromTheWeb = await list({ origin: t.config.webOrigins[0] ?? "" });
      // Sorted before comparing because the order of names in Vary has no meaning. Without Origin
      // or Accept-Encoding there, a cache could hand one client an answer made for another.
      assert.deepEqual(
        String(fromTheWeb.headers.vary).split(/,\s*/).sort(),
        ["Accept-Encoding", "Origin"],
        "kept apart by origin and encoding",
      );

      // Imports unchanged content again, which shows that the tag depends on what the catalogue
      // says and not on when it was imported.
      await importContent(t.storage, content);
      assert.equal(
        (await list({ "if-none-match": etag })).statusCode,
        304,
        "the same content keeps its tag",
      );

      const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-library-"));
      folders.push(folder);
      fs.cpSync(content, folder, { recursive: true });
      const records = readRecords("exercise-library.json");
      // Only the title of one record changes. The file is written with the generator's own
      // formatter, so the remaining records keep their usual form.
      records[0] = { ...(records[0] as LibraryRecord), title: "Renamed by the coaches" };
      fs.writeFileSync(path.join(folder, "exercise-library.json"), libraryFileText(records));
      await importContent(t.storage, folder);
      const changed = await list({ "if-none-match": etag });
      assert.equal(changed.statusCode, 200);
      assert.notEqual(changed.headers.etag, etag);
      assert.ok(changed.body.includes("Renamed by the coaches"));
      // Puts the demo catalogue back, so the renamed exercise doesn't reach a test added later on
      // this app.
      await importContent(t.storage, content);
    });
  });
}

describe("the generated exercise library", () => {
  const handWritten = readRecords("exercises.json");
  const library = readRecords("exercise-library.json");

  it("is what the generator makes from its table, so regenerating it changes nothing", () => {
    // The existing library goes in as the source of the ids already given out, together with the
    // keys taken by the handwritten file. The output is compared as text, so a change in order or
    // formatting counts too.
    const { records } = generateLibrary(library, new Set(handWritten.map((record) => record.key)));
    assert.equal(
      libraryFileText(records),
      fs.readFileSync(path.join(content, "exercise-library.json"), "utf8"),
    );
  });

  it("keeps every id by key when the table grows or loses a record", () => {
    const [first, second, ...rest] = library as [LibraryRecord, LibraryRecord, ...LibraryRecord[]];
    // Takes the first record's place and id under a key the generator's table doesn't have. One
    // edit thus covers both cases: a record gone from the table, and the first record's own key,
    // now missing from the input and so treated as new.
    const retired = { ...first, key: "retired-exercise", title: "Retired Exercise" };
    const { records, keptOver } = generateLibrary(
      [retired, second, ...rest],
      new Set(handWritten.map((record) => record.key)),
    );
    assert.deepEqual(keptOver, [retired]);
    const ids = new Map(records.map((record) => [record.key, record.id]));
    assert.equal(ids.get("retired-exercise"), first.id);
    // The new id must lie above the highest one in the library, so no id is given out twice. A key
    // missing from the result counts as 0 and fails the comparison.
    assert.ok(
      (ids.get(first.key) ?? 0) > Math.max(...library.map((record) => record.id)),
      "a new key gets a new id",
    );
    assert.equal(ids.get(second.key), second.id);
  });

  it("carries the slips the app copes with: stray spaces, a case twin, levels missing or in capitals, links of every kind", () => {
    const all = [...handWritten, ...library];
    const names = all.flatMap((record) => record.categories);
    assert.ok(
      names.some((name) => name !== name.trim()),
      "a category with a stray space",
    );
    // Both spellings must be present, since together they are what makes the case twin.
    assert.ok(
      names.includes("Posterior chain") && names.includes("Posterior Chain"),
      "two names differing only in case",
    );
    assert.ok(all.some((record) => record.level === undefined));
    // A missing level is ruled out first, because the line above already covers it and it has no
    // text to compare.
    assert.ok(
      all.some(
        (record) => record.level !== undefined && record.level === record.level.toUpperCase(),
      ),
    );
    assert.ok(all.some((record) => record.isPopular));
    const videos = all.map((record) => record.video ?? "");
    for (const form of [
      /watch\?v=/,
      /&v=/,
      /youtu\.be\//,
      /\/embed\//,
      /\/v\//,
      /\/e\//,
      /\/watch\//,
      /video_id=/,
      /m\.youtube/,
      /@\w+\/videos\//,
      /shorts\//,
      /live\//,
      /WWW\.YOUTUBE/,
      /vimeo/,
    ]) {
      // Each form needs at least one link, and one link may serve several forms. The patterns are
      // case-sensitive, so the one in capitals is met only by a link written that way.
      assert.ok(
        videos.some((video) => form.test(video)),
        `a link like ${form}`,
      );
    }
    assert.ok(videos.includes(""), "an exercise without a link");
  });
});
