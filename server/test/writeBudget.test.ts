/*
 * Checks, for each engine under test, that a member's writes are counted across server instances
 * sharing one database. Two instances run with a small budget; one member spends it on both by
 * turns and is then refused by either, while their reads and another member's write still pass.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { pathOf } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { engines, startInstances, type Instances, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";

/**
 * The expected list of three 200s below is written out, so it has to change together with this
 * number.
 */
const budget = 3;

/**
 * The body is the same on every call, so a write that stores nothing new still has to count.
 */
const writeNode = (app: FastifyInstance, member: TestMember) =>
  app.inject({
    method: "PUT",
    url: pathOf("writeDirectoryNode", { uid: member.uid }),
    headers: member.headers,
    payload: { email: member.email },
  });

const readNode = (app: FastifyInstance, member: TestMember) =>
  app.inject({
    method: "GET",
    url: pathOf("readDirectoryNode", { uid: member.uid }),
    headers: member.headers,
  });

for (const engine of engines) {
  describe(`a member's write budget on ${engine}`, () => {
    let instances: Instances;
    let ana: TestMember;
    let bo: TestMember;
    before(async () => {
      instances = await startInstances(engine, 2, { memberWritesPerMinute: budget });
      // A member made through one instance is known to both: they share the database.
      const app = instances.apps[0]!;
      // `createMember` takes a single app, so the first instance is presented as one, with its own
      // storage and identity laid over the shared fields.
      const t: TestApp = { ...instances, app, storage: app.storage, identity: app.identity };
      ana = await createMember(t);
      bo = await createMember(t);
    });
    after(() => instances.close());

    it("answers writes past the budget 429 with Retry-After on every instance, counting neither reads nor other members", async () => {
      const [first, second] = instances.apps as [FastifyInstance, FastifyInstance];
      const statuses: number[] = [];
      for (let i = 0; i < budget; i++) {
        // Writes 0 and 2 go to the first instance and write 1 to the second. Counted separately,
        // neither would have reached three, so the refusals below show a shared count.
        statuses.push((await writeNode(i % 2 === 0 ? first : second, ana)).statusCode);
        assert.equal((await readNode(first, ana)).statusCode, 200, "reads spend nothing");
      }
      assert.deepEqual(statuses, [200, 200, 200]);

      for (const app of [first, second]) {
        const refused = await writeNode(app, ana);
        assert.equal(refused.statusCode, 429);
        assert.equal(refused.json().code, "too_many_writes");
        // A missing header becomes NaN, which fails both comparisons, so the range check also
        // proves that the header is there.
        const retryAfter = Number(refused.headers["retry-after"]);
        assert.ok(retryAfter >= 1 && retryAfter <= 60, `Retry-After: ${retryAfter}`);
      }
      assert.equal((await readNode(second, ana)).statusCode, 200, "reads still answered");
      // Sent through the instance that has just refused the other member, so the limit belongs to
      // the member and not to the instance.
      assert.equal((await writeNode(second, bo)).statusCode, 200, "another member writes on");
    });
  });
}
