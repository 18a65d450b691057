/*
 * Checks that a catalogue load sees one consistent state of the database even when another
 * connection commits an import in the middle of it. A query hook pauses the load after its first
 * read and runs that import, whose content differs in one program name and one workout title. The
 * load under way must return both old values, and the next one both new values.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { importContent } from "../../src/content/import.js";
import { openStorage, storageLocation } from "../../src/storage/database.js";
import type { Catalogue } from "../../src/training/catalogueCache.js";
import { engines, fixtureContent, startTestApp, type TestApp } from "../harness.js";

/** What two imports disagree on: a program row and a workout row. */
const seen = (catalogue: Catalogue) => ({
  program: catalogue.program(11)?.name,
  workout: catalogue.workoutsAt(11, 1).find((workout) => workout.id === 1112)?.title,
});

for (const engine of engines) {
  describe(`catalogue loads on ${engine}`, () => {
    let t: TestApp;
    let renamed: string;
    // Set to run once, right after the load has read the programs and before it reads the workouts.
    let betweenReads: (() => Promise<void>) | undefined;
    before(async () => {
      // The edits go to a temporary copy, so the shared fixture stays as it is for other tests.
      renamed = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-renamed-"));
      fs.cpSync(fixtureContent, renamed, { recursive: true });
      const edit = (
        file: string,
        change: (json: { name: string; workouts: { title: string }[] }) => void,
      ) => {
        const json = JSON.parse(fs.readFileSync(path.join(renamed, file), "utf8"));
        change(json);
        fs.writeFileSync(path.join(renamed, file), JSON.stringify(json));
      };
      edit("programs/11-strength/program.json", (json) => (json.name = "Strength, renamed"));
      edit(
        "programs/11-strength/level-1.json",
        (json) => (json.workouts[1]!.title = "WEEK 1, Day 2 renamed"),
      );

      t = await startTestApp(
        engine,
        {},
        {
          onQuery: async (sql) => {
            if (!betweenReads || !/^select \* from "programs"/.test(sql)) return;
            const run = betweenReads;
            // Cleared before running, so the next load's read of the programs does not start the
            // import again.
            betweenReads = undefined;
            await run();
          },
        },
      );
      // The hook is not armed yet, so this import passes through undisturbed.
      await importContent(t.storage, fixtureContent);
    });
    after(async () => {
      await t.close();
      fs.rmSync(renamed, { recursive: true, force: true });
    });

    it("reads an import committed during a load wholly in the next load, never half in this one", async () => {
      // Another instance (its own connection) imports while this one is part-way through its reads.
      const other = openStorage(storageLocation(t.config));
      let imported = false;
      betweenReads = async () => {
        await importContent(other, renamed);
        imported = true;
      };
      try {
        const during = await t.app.catalogue.current();
        // Guards the test itself: if the catalogue came from memory, or the query text changed,
        // the hook would not fire and the old values below would prove nothing.
        assert.ok(imported, "the import ran between two reads of the load");
        assert.deepEqual(seen(during), { program: "Strength", workout: "WEEK 1, Day 2" });

        const next = await t.app.catalogue.current();
        assert.deepEqual(seen(next), {
          program: "Strength, renamed",
          workout: "WEEK 1, Day 2 renamed",
        });
        assert.ok(next.revision > during.revision);
      } finally {
        // This connection is separate from the app's, so `t.close()` is not relied on to end it,
        // even when an assertion fails.
        await other.close();
      }
    });
  });
}
