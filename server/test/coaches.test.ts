/*
 * Checks the coach list a signed-in member receives against the content folder it was imported
 * from, once per database engine. The app starts on the demo content, and the cases share that app
 * and one member. The last case imports an altered copy into the running app's storage, then
 * imports the demo folder again so the shared state ends as it began.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { type Coach, coach, routes } from "@tarnwick/contract";
import { z } from "zod";
import { importContent } from "../src/content/import.js";
import { engines, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";
import { call, payload, startTrainingApp } from "./training/fixtures.js";

const demo = path.join(import.meta.dirname, "..", "content");
/**
 * Must match the order of the demo folder's coaches.json, since the list is compared by position.
 */
const demoTeam = ["Mara Ellison", "Tobias Renn", "Priya Castell", "Owen Hartley"];

for (const engine of engines) {
  describe(`the coaching team on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    // Temporary folders register here as soon as they are made, so `after` removes them even when
    // an assertion fails midway.
    const folders: string[] = [];
    before(async () => {
      // The demo team: its order and photos are what the More tab shows.
      t = await startTrainingApp(engine, { contentDir: demo });
      member = await createMember(t);
    });
    after(async () => {
      await t.close();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    });

    const team = async () =>
      payload<Coach[]>(await call(t, member, { path: routes.listCoaches.path }), z.array(coach));

    it("lists the coaches in the file's order, each photo a link the server serves", async () => {
      const coaches = await team();
      assert.deepEqual(
        coaches.map((c) => c.name),
        demoTeam,
      );
      // `bio` is compared with itself, which leaves its wording free while every other field, and
      // the absence of extra ones, is pinned. The loop below checks that it isn't empty.
      assert.deepEqual(coaches[0], {
        id: 1,
        name: "Mara Ellison",
        position: "Head Coach",
        profileImage: `${t.config.publicUrl}/media/coaches/mara-ellison.png`,
        bio: coaches[0]?.bio,
      });
      for (const { profileImage, bio } of coaches) {
        assert.ok(bio.length > 0);
        // The link is absolute, built on publicUrl, while inject reaches the app without a
        // network, so only the path is asked for.
        const photo = await t.app.inject({ method: "GET", url: new URL(profileImage).pathname });
        assert.equal(photo.statusCode, 200, profileImage);
        assert.equal(photo.headers["content-type"], "image/png");
      }
    });

    it("answers only a signed-in member", async () => {
      const response = await t.app.inject({ method: "GET", url: routes.listCoaches.path });
      assert.equal(response.statusCode, 401);
    });

    it("takes the team from the next import whole: new order, a coach gone, one without a photo", async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-team-"));
      folders.push(folder);
      // Works on a full copy, photos included, so the demo folder itself is never edited.
      fs.cpSync(demo, folder, { recursive: true });
      const file = path.join(folder, "coaches.json");
      const [first, second, third] = JSON.parse(fs.readFileSync(file, "utf8")) as Record<
        string,
        unknown
      >[];
      // Rest destructuring drops `photo` from the third coach; the `{}` fallback satisfies the
      // type of an array element that might be absent.
      const { photo: _none, ...withoutPhoto } = third ?? {};
      // Writes third, first, second. The fourth coach is left out, so the import has to remove
      // Owen Hartley as well as reorder the others.
      fs.writeFileSync(file, JSON.stringify([withoutPhoto, first, second]));

      await importContent(t.storage, folder);
      const coaches = await team();
      assert.deepEqual(
        coaches.map((c) => [c.name, c.profileImage === ""]),
        [
          ["Priya Castell", true],
          ["Mara Ellison", false],
          ["Tobias Renn", false],
        ],
      );

      // Brings the fourth coach, the photo and the old order back, which also shows that an import
      // can undo the one before.
      await importContent(t.storage, demo);
      assert.deepEqual(
        (await team()).map((c) => c.name),
        demoTeam,
      );
    });
  });
}
