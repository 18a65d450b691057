/*
 * Runs the queue of reset mail with several app instances on one database: each request is sent
 * once, a request in progress holds up no other worker, and an instance that starts sends what is
 * waiting. The shared group receives its requests over HTTP and its own workers send them. The
 * quiet group has rows put straight into its queue, so the tests decide who claims them and when.
 * Its two tests share that queue, and the first leaves it empty for the second.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { buildApp } from "../../src/app.js";
import { latestMailTo, listOutbox } from "../../src/identity/outbox.js";
import { queueResetMail, sendOneDueResetMail } from "../../src/identity/resetMailRequests.js";
import { type Instances, startInstances } from "../harness.js";
import { pause, post, sharedEngines } from "./support.js";

for (const engine of sharedEngines) {
  describe("reset mail across two instances", () => {
    let shared: Instances;
    // Instances through which no reset is asked, so no mail worker of theirs claims anything.
    let quiet: Instances;
    before(async () => {
      shared = await startInstances(engine, 2);
      quiet = await startInstances(engine, 2);
    });
    after(() => Promise.all([shared.close(), quiet.close()]));
    const db = (group = shared) => group.apps[0]!.storage.db;
    const waitingRequests = (group = shared) =>
      db(group).selectFrom("reset_mail_requests").select("id").execute();

    it("sends each request once, whichever instance took it and whichever worker claims it", async () => {
      const addresses = Array.from({ length: 5 }, (_, i) => `reset-${i}@example.test`);
      for (const email of addresses)
        await shared.apps[0]!.identity.createAccount({ email, password: "the real password" });
      // Two requests per address, one through each instance, all at once.
      const answers = await Promise.all(
        addresses.flatMap((email) =>
          shared.apps.map((app) => post(app, routes.requestPasswordReset.path, { email })),
        ),
      );
      // Five addresses through two instances make ten answers; the set folds equal ones together,
      // so a single other status fails the check.
      assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([200]));
      // The workers are waited for generously (a loaded machine), and no longer than they take.
      const mailsEach = () =>
        Promise.all(addresses.map(async (email) => (await listOutbox(db(), { to: email })).length));
      const deadline = Date.now() + 30_000;
      // Waits for an empty queue as well as two mails per address. Running into the deadline does
      // not throw; the assertions below then report what is missing.
      while (
        Date.now() < deadline &&
        ((await waitingRequests()).length > 0 || (await mailsEach()).some((count) => count < 2))
      )
        await pause(50);
      // Tests for equality, so a request sent by both workers fails here just as a lost one does.
      for (const email of addresses)
        assert.equal((await listOutbox(db(), { to: email })).length, 2, email);
      assert.deepEqual(await waitingRequests(), []);
    });

    it("claims past a request another worker holds, without waiting for it", async () => {
      const [a, b] = quiet.apps.map((app) => app.storage);
      await queueResetMail(db(quiet), "held@example.test", 0);
      await queueResetMail(db(quiet), "free@example.test", 0);
      // Promise executors run synchronously, so release and claimedFirst are set before their
      // first use, which the compiler cannot see; hence the exclamation marks.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let claimedFirst!: (address: string) => void;
      const firstClaim = new Promise<string>((resolve) => (claimedFirst = resolve));
      // Deliberately not awaited: the callback reports which address it claimed and then stays
      // open until held resolves, so the request remains claimed in the meantime.
      const first = sendOneDueResetMail(a!.db, a!.engine, Date.now(), async (_trx, request) => {
        claimedFirst(request.address);
        await held;
      });
      // Only when the first callback has run is a request certain to be held, so the second worker
      // must not start earlier.
      const heldAddress = await firstClaim;
      const seenBySecond: string[] = [];
      assert.equal(
        await sendOneDueResetMail(b!.db, b!.engine, Date.now(), async (_trx, request) => {
          seenBySecond.push(request.address);
        }),
        true,
      );
      // Either address may be claimed first, whatever its name suggests, so the expected one is
      // simply the other.
      assert.deepEqual(seenBySecond, [
        heldAddress === "held@example.test" ? "free@example.test" : "held@example.test",
      ]);
      // One request is settled and the other still held, so the answer must be false at once. A
      // worker that waited here would hang the test, since release comes only afterwards.
      assert.equal(
        await sendOneDueResetMail(b!.db, b!.engine, Date.now(), async () => {}),
        false,
        "nothing else is free",
      );
      // The first call cannot finish before this, so awaiting it any earlier would never return.
      release();
      assert.equal(await first, true);
      assert.deepEqual(await waitingRequests(quiet), []);
    });

    it("has an instance that starts take up requests another left unsent", async () => {
      const email = "left@example.test";
      await quiet.apps[0]!.identity.createAccount({ email, password: "the real password" });
      // As an instance that stopped between its answer and the mail leaves it.
      await queueResetMail(db(quiet), email, Date.now());
      // Uses the group's own configuration, so it joins the same database as a third instance.
      const started = await buildApp({ config: quiet.config });
      try {
        await started.ready();
        // Read without polling, so the mail has to be in the outbox by the time ready() resolves.
        assert.ok(await latestMailTo(db(quiet), email), "the mail went out");
        // The request is settled in a transaction after the send: wait for it too.
        const deadline = Date.now() + 30_000;
        while (Date.now() < deadline && (await waitingRequests(quiet)).length > 0) await pause(50);
        assert.deepEqual(await waitingRequests(quiet), []);
      } finally {
        // The after hook closes only the two groups, so this instance has to be closed here even
        // when an assertion fails.
        await started.close();
      }
    });
  });
}
