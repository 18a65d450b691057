/*
 * Checks document subscriptions over a listening server: `poll` opens a request with the version a
 * subscriber already holds, and a change, the time-out, the member's share or a shutdown settles
 * it. The hub's `waiting` count tells a test when its requests have really been registered, so
 * writes and hang-ups come after that count is reached. The cases in the first block share one app
 * and one member, and their order matters, because the last one expects the version of "wods" that
 * the first one left behind.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { pathOf } from "@tarnwick/contract";
import { buildApp } from "../../src/app.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { listen, pause, poll, until } from "./support.js";

/**
 * The id is fixed, so every call addresses the same document and only the body can make a
 * difference.
 */
const workout = (body: string) => ({ id: "2026-05-04", data: { body, isDefault: false } });

for (const engine of engines) {
  describe(`document subscriptions on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    let base: string;
    before(async () => {
      // Many subscribers of one member show the fan-out: past the default share their oldest would end.
      t = await startTestApp(engine, { documentsWaitMs: 1000, documentWaitsPerMember: 100 });
      member = await createMember(t);
      base = await listen(t);
    });
    after(() => t.close());

    it("answers a subscriber at version N when the collection passes N, and not before", async () => {
      // Without a version the request is answered at once, even though the collection is still
      // empty.
      const first = await poll(base, member.headers, "wods").answer;
      assert.deepEqual(first.snapshot, { version: 0, documents: [] });

      const waiting = poll(base, member.headers, "wods", 0);
      // Must stay well below the 1000 ms wait set above, or the request would settle by its
      // time-out and the check would fail.
      await pause(300);
      assert.equal(waiting.isSettled(), false, "nothing changed yet");

      const written = Date.now();
      await t.app.documents.change("wods", {
        put: [workout("<p>Squats</p>"), { id: "default", data: { isDefault: true } }],
      });
      const answer = await waiting.answer;
      assert.equal(answer.status, 200);
      // The request has already waited about 300 ms, so its time-out would come some 700 ms after
      // the write. An answer within 500 ms is therefore due to the change.
      assert.ok(answer.at - written < 500, `answered ${answer.at - written} ms after the write`);
      // Two documents put in one change raise the version by one, from 0 to 1.
      assert.equal(answer.snapshot?.version, 1);
      assert.deepEqual(
        answer.snapshot?.documents.map((document) => document.id),
        ["2026-05-04", "default"],
      );

      // The same documents again change nothing: subscribers at version 1 keep waiting.
      const current = poll(base, member.headers, "wods", 1);
      // A put leaves documents it does not name in place: "default" is absent from this call, yet
      // nothing counts as removed.
      assert.deepEqual(await t.app.documents.change("wods", { put: [workout("<p>Squats</p>")] }), {
        version: 1,
        written: 0,
        removed: 0,
      });
      await pause(300);
      assert.equal(current.isSettled(), false);
      await t.app.documents.change("wods", { remove: ["default"] });
      // The answer carries the whole remaining collection, not just the difference.
      assert.deepEqual((await current.answer).snapshot?.documents, [workout("<p>Squats</p>")]);

      // A subscriber with any other version is answered at once, one from a future version too.
      for (const version of [0, 1, 99]) {
        // The version is 2 here: the first put made it 1, the identical put left it there, and the
        // removal added one.
        const stale = await poll(base, member.headers, "wods", version).answer;
        assert.equal(stale.snapshot?.version, 2, `after=${version}`);
      }
    });

    it("ends a waiting request with 204 at its time-out, forgets one that hung up, and wakes every subscriber of a change", async () => {
      // Starts from whatever version "featured" has now, so the case does not depend on earlier
      // writes to it.
      const { version } = (await poll(base, member.headers, "featured").answer).snapshot ?? {
        version: -1,
      };
      const started = Date.now();
      const timedOut = await poll(base, member.headers, "featured", version).answer;
      assert.equal(timedOut.status, 204);
      // The nominal wait is 1000 ms; the bounds allow 100 ms less for timer and clock differences
      // and 1500 ms more for a slow machine.
      assert.ok(
        timedOut.at - started >= 900 && timedOut.at - started < 2500,
        `ended after ${timedOut.at - started} ms`,
      );

      const leaving = poll(base, member.headers, "featured", version);
      // Hanging up before the wait is registered would prove nothing, as the count could then be 0
      // without anything having been forgotten.
      await until(() => t.app.documents.hub.waiting === 1);
      leaving.hangUp();
      // A request that was hung up may reject its answer, and that must not fail the test.
      await leaving.answer.catch(() => undefined);
      // The count has to be back at 0 before the next requests open, because the check below waits
      // for exactly 50.
      await until(() => t.app.documents.hub.waiting === 0);

      // All 50 belong to one member and fit within the share of 100 configured for this app.
      const many = Array.from({ length: 50 }, () =>
        poll(base, member.headers, "featured", version),
      );
      await until(() => t.app.documents.hub.waiting === 50);
      await t.app.documents.change("featured", {
        put: [{ id: "001", data: { videoId: "twkFeature1", title: "Strength" } }],
      });
      const answers = await Promise.all(many.map((request) => request.answer));
      assert.ok(answers.every((answer) => answer.snapshot?.version === version + 1));
    });

    it("refuses a member's write, bad versions and unknown collections with a 4xx", async () => {
      // Each row gives a description for failure messages, the method, the URL and the expected
      // status.
      const cases: [string, "GET" | "PUT" | "DELETE", string, number][] = [
        [
          "a member writing a document",
          "PUT",
          pathOf("writeDocument", { collection: "wods", id: "2026-05-04" }),
          403,
        ],
        [
          "a member removing a document",
          "DELETE",
          pathOf("deleteDocument", { collection: "wods", id: "2026-05-04" }),
          403,
        ],
        [
          "an unknown collection",
          "GET",
          pathOf("followCollection", { collection: "secrets" }),
          404,
        ],
        [
          "a negative version",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?after=-1`,
          400,
        ],
        [
          "a version that is not a number",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?after=abc`,
          400,
        ],
        [
          "a fractional version",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?after=1.5`,
          400,
        ],
        [
          "an empty version",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?after=`,
          400,
        ],
        [
          "a version too large to be exact",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?after=12345678901234567`,
          400,
        ],
        [
          "an unknown parameter",
          "GET",
          `${pathOf("followCollection", { collection: "wods" })}?since=1`,
          400,
        ],
      ];
      for (const [what, method, url, status] of cases) {
        // Spreading false adds no keys, so only the PUT row sends a payload.
        const response = await t.app.inject({
          method,
          url,
          headers: member.headers,
          ...(method === "PUT" && { payload: { data: { body: "x" } } }),
        });
        assert.equal(response.statusCode, status, `${what}: ${response.body}`);
        assert.equal(typeof response.json().message, "string", what);
      }
      // Sent without any headers: a caller who is not identified gets 401, unlike the 403 for a
      // member who lacks the right.
      const anonymous = await t.app.inject({
        method: "GET",
        url: `${pathOf("followCollection", { collection: "wods" })}`,
      });
      assert.equal(anonymous.statusCode, 401);
      // 2 is where the first case left the collection, so this holds only when that case has run
      // before.
      assert.equal(
        (await poll(base, member.headers, "wods").answer).snapshot?.version,
        2,
        "nothing was written",
      );
    });
  });

  describe(`shutting down with waiting subscribers on ${engine}`, () => {
    it("answers them 204 at once and closes without waiting out their time-out", async () => {
      const t = await startTestApp(engine, { documentsWaitMs: 60_000 });
      try {
        const member = await createMember(t);
        const base = await listen(t);
        const waiting = Array.from({ length: 5 }, () => poll(base, member.headers, "wods", 0));
        // All five must be registered before the close, otherwise some would not be waiting when
        // it begins.
        await until(() => t.app.documents.hub.waiting === 5);
        const started = Date.now();
        // Closes only the app, so the shutdown itself can be timed. The harness is closed in the
        // finally block afterwards and so has to cope with an app that is already closed.
        await t.app.close();
        const answers = await Promise.all(waiting.map((request) => request.answer));
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [204, 204, 204, 204, 204],
        );
        // The waits would last 60 seconds on their own, so finishing within 5 shows that the
        // shutdown ended them.
        assert.ok(Date.now() - started < 5000, `closed after ${Date.now() - started} ms`);
      } finally {
        await t.close();
      }
    });
  });
}

// The share is kept in the process's memory: the engine plays no part.
describe("a member's share of waiting subscriptions", () => {
  it("ends their oldest wait with 204 at once past the share, and leaves another member's waiting", async () => {
    const t = await startTestApp("sqlite", { documentsWaitMs: 60_000, documentWaitsPerMember: 2 });
    try {
      const [ana, bo] = [await createMember(t), await createMember(t)];
      const base = await listen(t);
      const others = poll(base, bo!.headers, "wods", 0);
      const oldest = poll(base, ana!.headers, "wods", 0);
      // Ana's first request must be registered before her next two are sent, or arrival order
      // could make another one her oldest.
      await until(() => t.app.documents.hub.waiting === 2);
      const newer = [poll(base, ana!.headers, "wods", 0), poll(base, ana!.headers, "wods", 0)];
      assert.equal((await oldest.answer).status, 204);
      // Bo's one wait and Ana's two newer ones make 3.
      await until(() => t.app.documents.hub.waiting === 3);
      // Closing the app settles the three remaining requests, which would otherwise stay open for
      // up to a minute.
      await t.app.close();
      await Promise.all([others.answer, ...newer.map((request) => request.answer)]);
    } finally {
      await t.close();
    }
  });
});

if (engines.includes("postgres")) {
  describe("two server instances on one PostgreSQL database", () => {
    it("a write through one instance reaches the subscribers of the other", async () => {
      const a = await startTestApp("postgres", { documentsWaitMs: 10_000 });
      // Built from the first instance's config, so both use the same database while each has its
      // own hub in memory.
      const b = await buildApp({ config: a.config });
      try {
        const member = await createMember(a);
        const baseA = await listen(a);
        const waiting = poll(baseA, member.headers, "wods", 0);
        // The subscriber has to be waiting in the first instance before the second one writes.
        // Arriving later, it would be answered straight from the stored version, and no notice
        // between the instances would be needed.
        await until(() => a.app.documents.hub.waiting === 1);
        const written = Date.now();
        await b.documents.change("wods", { put: [workout("<p>From the other instance</p>")] });
        const answer = await waiting.answer;
        assert.equal(answer.snapshot?.documents[0]?.data.body, "<p>From the other instance</p>");
        // Far below the 10-second wait, so the answer comes from the other instance's write and
        // not from a time-out.
        assert.ok(answer.at - written < 1000, `answered ${answer.at - written} ms after the write`);
      } finally {
        await b.close();
        await a.close();
      }
    });
  });
}
