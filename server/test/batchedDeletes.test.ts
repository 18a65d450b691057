import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { idempotencyKeyLifetimeMs } from "../src/storage/tables/idempotency.js";
import { deleteBatchRows } from "../src/storage/deleteInBatches.js";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";

/** More rows than two batches hold, so a sweep of them takes three statements. */
const manyRows = 2 * deleteBatchRows + 17;

/**
 * The deletes run on one table, each noting whether an event-loop turn passed since the one
 * before it (a `setImmediate` set at each delete has run by the next).
 */
function watchDeletes(table: string) {
  const turns: boolean[] = [];
  let turnPassed = true;
  return {
    turns,
    onQuery: (statement: string) => {
      if (!new RegExp(`^delete from "${table}"`, "i").test(statement)) return;
      turns.push(turnPassed);
      turnPassed = false;
      setImmediate(() => (turnPassed = true));
    },
  };
}

async function insertInChunks<Row>(rows: Row[], insert: (chunk: Row[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 500) await insert(rows.slice(i, i + 500));
}

for (const engine of engines) {
  describe(`deletes of many rows on ${engine}`, () => {
    let t: TestApp;
    let watched: ReturnType<typeof watchDeletes> | undefined;
    before(async () => {
      t = await startTestApp(engine, {}, { onQuery: (statement) => watched?.onQuery(statement) });
    });
    after(() => t.close());

    const keyRows = (member: TestMember, count: number, createdAt: number, prefix: string) =>
      Array.from({ length: count }, (_, i) => ({
        uid: member.uid,
        key: `${prefix}-${i}`,
        fingerprint: "f",
        status: 201,
        answer: "{}",
        created_at: createdAt,
      }));
    const keysOf = async (uid: string) =>
      (
        await t.storage.db
          .selectFrom("idempotency_keys")
          .select("key")
          .where("uid", "=", uid)
          .execute()
      ).length;

    it("sweep expired idempotency keys a batch at a time, letting the event loop turn between", async () => {
      const member = await createMember(t);
      const expired = Date.now() - idempotencyKeyLifetimeMs - 60_000;
      await insertInChunks(keyRows(member, manyRows, expired, "old"), (chunk) =>
        t.storage.db.insertInto("idempotency_keys").values(chunk).execute(),
      );
      await insertInChunks(keyRows(member, 5, Date.now(), "fresh"), (chunk) =>
        t.storage.db.insertInto("idempotency_keys").values(chunk).execute(),
      );
      watched = watchDeletes("idempotency_keys");
      const swept = await t.identity.sweep();
      const { turns } = watched;
      watched = undefined;
      assert.equal(swept?.idempotencyKeys, manyRows);
      assert.equal(await keysOf(member.uid), 5, "the keys of the last day stay");
      assert.deepEqual(turns, [true, true, true], "three bounded deletes, a turn before each");
    });

    it("delete an account with a long training log a batch at a time, and answer once all is gone", async () => {
      const [alice, bob] = [await createMember(t), await createMember(t)];
      const entries = (member: TestMember, count: number) =>
        Array.from({ length: count }, (_, i) => ({
          uid: member.uid,
          kind: "assessment" as const,
          at: i,
          program_id: 11,
          program_name: "Program",
          level: 1,
          mobility_levels: "[]",
        }));
      for (const [member, count] of [
        [alice, manyRows],
        [bob, 3],
      ] as const)
        await insertInChunks(entries(member, count), (chunk) =>
          t.storage.db.insertInto("training_log").values(chunk).execute(),
        );
      const logOf = async (uid: string) =>
        (
          await t.storage.db
            .selectFrom("training_log")
            .select("id")
            .where("uid", "=", uid)
            .execute()
        ).length;

      watched = watchDeletes("training_log");
      const answer = await t.app.inject({
        method: "DELETE",
        url: routes.deleteAccount.path,
        headers: alice.headers,
      });
      const { turns } = watched;
      watched = undefined;
      assert.equal(answer.statusCode, 204);
      assert.equal(await logOf(alice.uid), 0);
      assert.equal(await logOf(bob.uid), 3, "another member's log stays");
      assert.deepEqual(turns, [true, true, true], "three bounded deletes, a turn before each");
    });
  });
}
