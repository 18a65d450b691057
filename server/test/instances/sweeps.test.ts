/*
 * Checks that a named job runs on one instance at a time, first with `oneInstanceAtATime` directly
 * and then with the identity sweep. An instance that finds the job taken gets `undefined` back and
 * does not wait. Promises opened by hand, or a lock held on a separate connection, keep the job
 * occupied for as long as a test needs.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import pg from "pg";
import { oneInstanceAtATime } from "../../src/storage/oneInstanceAtATime.js";
import { type Instances, startInstances } from "../harness.js";
import { sharedEngines } from "./support.js";

for (const engine of sharedEngines) {
  describe("sweeps across two instances", () => {
    let shared: Instances;
    before(async () => {
      shared = await startInstances(engine, 2);
    });
    after(() => shared.close());
    // Functions rather than constants, because `shared` is not assigned until `before` has run.
    const a = () => shared.apps[0]!;
    const b = () => shared.apps[1]!;

    it("run a job on one instance at a time: the other skips it while it runs", async () => {
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      let finish!: () => void;
      const held = new Promise<void>((resolve) => (finish = resolve));
      const first = oneInstanceAtATime(a().storage, "a job", async () => {
        entered();
        await held;
        return "first";
      });
      // The job is now known to be running on the first instance, so the next call meets a lock
      // that is held and not one about to be taken.
      await inside;
      assert.equal(await oneInstanceAtATime(b().storage, "a job", async () => "second"), undefined);
      assert.equal(
        await oneInstanceAtATime(b().storage, "another job", async () => "other"),
        "other",
        "another job is not held up",
      );
      finish();
      assert.equal(await first, "first");
      // The same name runs again once the first job has ended, which shows that its lock was given
      // back.
      assert.equal(await oneInstanceAtATime(b().storage, "a job", async () => "later"), "later");
    });

    it("leave the housekeeping to the instance that holds it, and delete each row once", async () => {
      const { db } = a().storage;
      // Inserts a mail that expired a millisecond ago and belongs to no account, so a sweep has
      // exactly one row to remove.
      const lapsedMail = () =>
        db
          .insertInto("mail_outbox")
          .values({
            uid: null,
            to_address: "gone@example.test",
            subject: "s",
            body_text: "t",
            created_at: 0,
            expires_at: Date.now() - 1,
          })
          .execute();
      await lapsedMail();
      // An advisory lock of this kind belongs to the connection that took it, so one client has to
      // both lock and unlock. Ending it in `finally` also frees the lock if an assertion fails.
      const holder = new pg.Client({ connectionString: shared.config.databaseUrl });
      await holder.connect();
      try {
        await holder.query("select pg_advisory_lock(hashtext('tarnwick:housekeeping'))");
        assert.deepEqual(await Promise.all([a().identity.sweep(), b().identity.sweep()]), [
          undefined,
          undefined,
        ]);
        await holder.query("select pg_advisory_unlock(hashtext('tarnwick:housekeeping'))");
      } finally {
        await holder.end();
      }
      const swept = await Promise.all([a().identity.sweep(), b().identity.sweep()]);
      // The two sweeps may overlap, in which case one returns `undefined` and counts as 0, or run
      // in turn, in which case the later finds nothing. Either way 1 + 0 gives 1.
      assert.equal(
        swept.reduce((sum, counts) => sum + (counts?.outboxMails ?? 0), 0),
        1,
        JSON.stringify(swept),
      );
      assert.deepEqual(await db.selectFrom("mail_outbox").select("id").execute(), []);
    });
  });
}
