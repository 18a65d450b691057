/*
 * Sends the same workout with one idempotency key to two instances, first concurrently and then
 * once more, and expects a single write. The answers are compared with each other, and then the
 * tables are read to confirm what was stored. The assessment has to come first and succeed, as it
 * puts the member on the program the workout belongs to.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { idempotencyKeyHeader, routes } from "@tarnwick/contract";
import { importContent } from "../../src/content/import.js";
import { fixtureContent, type Instances, startInstances } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { asTestApp, sharedEngines } from "./support.js";

for (const engine of sharedEngines) {
  describe("idempotency keys across two instances", () => {
    let shared: Instances;
    let member: TestMember;
    before(async () => {
      shared = await startInstances(engine, 2);
      await importContent(shared.apps[0]!.storage, fixtureContent);
      member = await createMember(asTestApp(shared.apps[0]!));
    });
    after(() => shared.close());

    // Even indexes go to the first instance and odd ones to the second. Without a key the spread
    // adds nothing, so the header is left out rather than sent empty.
    const post = (index: number, path: string, body: object, key?: string) =>
      shared.apps[index % 2]!.inject({
        method: "POST",
        url: path,
        headers: { ...member.headers, ...(key && { [idempotencyKeyHeader]: key }) },
        payload: body,
      });

    it("hold a key sent to both at once, and a repeat to the other one, as one write", async () => {
      const start = await post(0, routes.submitAssessment.path, {
        programId: 11,
        level: 1,
        mobilityLevels: [],
      });
      assert.equal(start.statusCode, 201, start.body);
      const completion = { programId: 11, workoutId: 1111, note: "once" };
      // Indexes 0 to 9 put five requests on each instance, all under way before any answer is
      // awaited.
      const together = await Promise.all(
        Array.from({ length: 10 }, (_, index) =>
          post(index, routes.submitWorkout.path, completion, "the-shared-key"),
        ),
      );
      const later = await post(1, routes.submitWorkout.path, completion, "the-shared-key");
      // Status and body are joined into one string, so eleven identical answers collapse to a set
      // of size 1. A conflict status or a different body would add a second member.
      const answers = new Set(
        [...together, later].map((answer) => `${answer.statusCode} ${answer.body}`),
      );
      assert.equal(answers.size, 1, [...answers].join("\n"));
      assert.match([...answers][0] ?? "", /^201 /);

      const { db } = shared.apps[0]!.storage;
      // Each completion that was written logs an entry: one, so one write.
      const entries = await db
        .selectFrom("training_log")
        .selectAll()
        .where("uid", "=", member.uid)
        .execute();
      assert.equal(entries.filter((entry) => entry.kind === "workout").length, 1);
      // Reads the whole table without a filter: the assessment was sent with no key and must have
      // left no row.
      const keys = await db.selectFrom("idempotency_keys").select("key").execute();
      assert.deepEqual(keys, [{ key: "the-shared-key" }]);
    });
  });
}
