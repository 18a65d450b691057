/*
 * Follows home content from a folder on disk to the members who subscribe to it, once per database
 * engine. publishHome reads a folder into storage, and the tests watch the "wods" collection
 * through long polls over a real socket. One case publishes through a second storage connection to
 * see that the change still reaches the app, and the last expects a faulty folder to be refused
 * whole. Edits are made in temporary copies, so the demo content stays untouched.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { type DailyWorkout, routes } from "@tarnwick/contract";
import { ContentError } from "../../src/content/problems.js";
import { publishHome } from "../../src/home/publish.js";
import { openStorage } from "../../src/storage/database.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { listen, poll } from "./support.js";

const demoContent = path.join(import.meta.dirname, "..", "..", "content");

/**
 * The caller owns the returned folder and has to remove it.
 */
const copyContent = (from: string) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-home-"));
  fs.cpSync(from, folder, { recursive: true });
  return folder;
};

for (const engine of engines) {
  describe(`home content on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    let base: string;
    let folder: string;
    before(async () => {
      // The demo home content: its days, covers and videos are what these cases read.
      t = await startTestApp(engine, { documentsWaitMs: 10_000, contentDir: demoContent });
      member = await createMember(t);
      base = await listen(t);
      // The working copy for the publishing cases. It starts out equal to what the app was given,
      // which the "unchanged" check below depends on.
      folder = copyContent(t.config.contentDir);
    });
    after(async () => {
      fs.rmSync(folder, { recursive: true, force: true });
      await t.close();
    });

    it("publishes the daily workouts and both video lists from the content folder", async () => {
      await publishHome(t.storage, t.config.contentDir, t.config.publicUrl);
      // A poll without a version is answered at once with the current snapshot.
      const wods = (await poll(base, member.headers, "wods").answer).snapshot;
      assert.deepEqual(
        wods?.documents.map((document) => document.id),
        ["2026-05-04", "2026-05-05", "default"],
      );
      const dated = wods?.documents[0]?.data as DailyWorkout;
      // Months count from 0 in Date.UTC, so 4 is May: midnight UTC on 2026-05-04 is 1,777,852,800
      // seconds. The day comes from the document's id, not from the time zone of the machine.
      assert.deepEqual(dated.goLiveDate, { seconds: Date.UTC(2026, 4, 4) / 1000, nanoseconds: 0 });
      // The day's videos travel as one string with a line break between ids, not as an array.
      assert.equal(dated.youtubeVideoIds, "twkSwing003\ntwkGetUp004\ntwkPress005");
      assert.equal(dated.isDefault, false);
      assert.match(dated.body ?? "", /^<p>Kettlebell day/);
      const fallback = wods?.documents[2]?.data as DailyWorkout;
      assert.equal(fallback.isDefault, true);
      // The fallback belongs to no day, so it has no date to go live on.
      assert.equal(fallback.goLiveDate, undefined);

      const cover = fallback.coverImage?.[0]?.downloadURL ?? "";
      assert.equal(cover, `${t.config.publicUrl}/media/wods/default.png`);
      // inject takes a path, so the public origin is cut from the link before the picture is
      // fetched from the app.
      const picture = await t.app.inject({ method: "GET", url: new URL(cover).pathname });
      assert.equal(picture.headers["content-type"], "image/png");

      for (const [url, first] of [
        [
          routes.listFeaturedItems.path,
          { videoId: "twkFeature1", title: "20-Minute Full Body Strength" },
        ],
        [routes.listSkills.path, { videoId: "twkSkill001", title: "How to Brace Your Core" }],
      ] as const) {
        const response = await t.app.inject({ method: "GET", url, headers: member.headers });
        assert.equal(response.statusCode, 200);
        // Compares the whole first entry, so an extra field in the answer would fail too.
        assert.deepEqual(response.json().data[0], first, url);
      }
    });

    it("a coach's change published from another connection reaches a waiting subscriber within a second; an unchanged folder wakes nobody", async () => {
      // A second connection to the same database plays a publisher outside the app: nothing in the
      // app's memory learns of its writes directly.
      const other = openStorage(t.storage.location);
      try {
        const { version } = (await poll(base, member.headers, "wods").answer).snapshot ?? {
          version: -1,
        };
        // The copy's content equals what is already stored, so the version must stay put; a
        // version that moved would wake every waiting subscriber for nothing.
        const unchanged = await publishHome(other, folder, t.config.publicUrl);
        assert.equal(unchanged.wods?.version, version);

        // Left pending on purpose. It holds the current version, so only a later change can answer
        // it with a snapshot.
        const waiting = poll(base, member.headers, "wods", version);
        const file = path.join(folder, "wods", "default.json");
        // Keeps the other fields of the default day and replaces the body alone, so exactly one
        // document differs.
        fs.writeFileSync(
          file,
          JSON.stringify({
            ...JSON.parse(fs.readFileSync(file, "utf8")),
            body: "<p>Changed by a coach</p>",
          }),
        );
        // Taken before publishing, so the second allowed includes reading the folder and writing
        // the change, not just the notice. The request could wait 10 seconds, so its time-out
        // can't pass for a wake-up.
        const published = Date.now();
        await publishHome(other, folder, t.config.publicUrl);
        const answer = await waiting.answer;
        assert.ok(
          answer.at - published < 1000,
          `seen ${answer.at - published} ms after publishing`,
        );
        // One publish with a change moves the version by one, however many documents the folder
        // holds.
        assert.equal(answer.snapshot?.version, version + 1);
        assert.equal(
          answer.snapshot?.documents.find((document) => document.id === "default")?.data.body,
          "<p>Changed by a coach</p>",
        );
      } finally {
        await other.close();
      }
    });

    it("refuses a folder with problems, naming each, and publishes nothing of it", async () => {
      // A copy of the copy, so the faulty files never get into the folder that the other cases
      // share.
      const broken = copyContent(folder);
      try {
        const write = (file: string, value: unknown) =>
          fs.writeFileSync(path.join(broken, file), JSON.stringify(value));
        write("wods/monday.json", { body: "<p>x</p>" });
        // Has the shape of a day but names none, as February ends on the 28th in 2026; a check by
        // pattern alone would let it through.
        write("wods/2026-02-30.json", { body: "<p>x</p>" });
        write("wods/2026-06-01.json", { videos: ["short"] });
        write("wods/2026-06-03.json", { cover: "wods/missing.png" });
        write("wods/2026-06-02.json", { body: "<p>x</p>", author: "Jo" });
        write("featured.json", [{ videoId: "twkFeature1" }]);
        // The refused publish is measured against this snapshot, version included.
        const before = (await poll(base, member.headers, "wods").answer).snapshot;

        await assert.rejects(
          publishHome(t.storage, broken, t.config.publicUrl),
          (error: unknown) => {
            assert.ok(error instanceof ContentError);
            // A problem of the file as a whole has no field, which leaves the middle part empty:
            // "wods/monday.json: : must be named by its day…". The patterns below rely on that
            // form.
            const lines = error.problems.map(
              (problem) => `${problem.file}: ${problem.field ?? ""}: ${problem.message}`,
            );
            for (const expected of [
              /^wods\/monday\.json: : must be named by its day/,
              /^wods\/2026-02-30\.json: : must be named by its day/,
              /^wods\/2026-06-01\.json: videos\[0\]: A video id/,
              /^wods\/2026-06-03\.json: cover: media\/wods\/missing\.png does not exist/,
              /^wods\/2026-06-02\.json: : .*author/,
              /^featured\.json: \[0\]\.title: /,
            ]) {
              // Looks for each expected line anywhere in the list, so neither the order of the
              // problems nor an additional one matters.
              assert.ok(
                lines.some((line) => expected.test(line)),
                `${expected} in\n${lines.join("\n")}`,
              );
            }
            // assert.rejects takes the error as the right one only if this function returns true.
            return true;
          },
        );
        // The folder also held valid days, and none of them may be published when another file is
        // at fault.
        assert.deepEqual((await poll(base, member.headers, "wods").answer).snapshot, before);
      } finally {
        fs.rmSync(broken, { recursive: true, force: true });
      }
    });
  });
}
