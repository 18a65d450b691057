/*
 * Imports content through the first of two instances and checks that the second serves the change
 * from what it has already loaded. The second instance's database queries are counted, and a
 * listing after the import must cost no more than a listing before it.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { importContent } from "../../src/content/import.js";
import { fixtureContent, type Instances, startInstances } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { copyOfFixture, editJson } from "../training/contentCopies.js";
import { asTestApp, pause, sharedEngines } from "./support.js";

for (const engine of sharedEngines) {
  describe("the catalogue across two instances", () => {
    let shared: Instances;
    let member: TestMember;
    const queries = { count: 0 };
    before(async () => {
      // Only index 1 gets the hook, so queries the import runs on the first instance stay out of
      // the count.
      shared = await startInstances(engine, 2, {}, (index) =>
        index === 1 ? { onQuery: () => void queries.count++ } : {},
      );
      await importContent(shared.apps[0]!.storage, fixtureContent);
      member = await createMember(asTestApp(shared.apps[0]!));
    });
    after(() => shared.close());

    const listOnSecond = async () => {
      queries.count = 0;
      const response = await shared.apps[1]!.inject({
        method: "GET",
        url: routes.listPrograms.path,
        headers: member.headers,
      });
      assert.equal(response.statusCode, 200);
      return { body: response.body, queries: queries.count };
    };

    it("holds an import made through the other instance within a second, before anyone asks", async (t) => {
      // The first listing may still pay for loading the catalogue. The second gives the steady
      // cost to compare with.
      await listOnSecond();
      const steady = (await listOnSecond()).queries;
      const folder = copyOfFixture();
      t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
      editJson(folder, "programs/11-strength/program.json", ["name"], "Strength, renamed");

      await importContent(shared.apps[0]!.storage, folder);
      // Nothing is requested during this second. A reload put off until the next listing would
      // show up as queries above `steady`.
      await pause(1000);
      const after = await listOnSecond();
      assert.match(after.body, /"Strength, renamed"/);
      assert.equal(after.queries, steady, "the new catalogue was loaded already");
    });
  });
}
