/*
 * Checks, on each engine the harness offers, what the app answers to health and liveness probes,
 * to unknown routes and to requests without a token, and that closing it releases the database.
 * Requests are injected into the app, so no port is opened. Tests that leave the app as it was
 * share one instance; those that destroy its database, drain it or close it start their own, so
 * the shared one stays usable.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { engines, startTestApp, type TestApp } from "./harness.js";

for (const engine of engines) {
  describe(`basics on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("answers health with the engine", async () => {
      const response = await t.app.inject({ method: "GET", url: routes.health.path });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { status: "ok", engine });
    });

    it("answers health 503 when its database can't be reached", async () => {
      const other = await startTestApp(engine);
      try {
        // Takes the database away while the app keeps running, so the 503 is the route's own
        // answer.
        await other.storage.db.destroy();
        const response = await other.app.inject({ method: "GET", url: routes.health.path });
        assert.equal(response.statusCode, 503);
        assert.deepEqual(response.json(), { status: "unavailable", engine });
      } finally {
        // Must work with the database already destroyed, as it also removes the data this instance
        // made.
        await other.close();
      }
    });

    // Each state a probe must tell apart: liveness stays 200 (restarting would not help), readiness says 503.
    const unready: {
      name: string;
      enter: (other: TestApp) => Promise<unknown>;
      status: "unavailable" | "draining";
    }[] = [
      {
        name: "its database can't be reached",
        enter: (other) => other.storage.db.destroy(),
        status: "unavailable",
      },
      {
        name: "it is draining",
        // Not awaited: the drain closes the app a second later, and the probes ask before that.
        enter: async (other) => void other.app.drain(10_000),
        status: "draining",
      },
    ];
    for (const { name, enter, status } of unready) {
      it(`answers liveness 200 and readiness 503 while ${name}`, async () => {
        const other = await startTestApp(engine);
        try {
          // Asked before the change too, so that the later 200 is known to be an unchanged answer.
          const live = await other.app.inject({ method: "GET", url: routes.liveness.path });
          assert.equal(live.statusCode, 200);
          await enter(other);
          // Sent together, so both probes see the same state.
          const [liveAfter, ready] = await Promise.all([
            other.app.inject({ method: "GET", url: routes.liveness.path }),
            other.app.inject({ method: "GET", url: routes.health.path }),
          ]);
          assert.equal(liveAfter.statusCode, 200);
          assert.deepEqual(liveAfter.json(), { status: "ok" });
          assert.equal(ready.statusCode, 503);
          // Both cases answer 503; only `status` in the body tells an unreachable database from a
          // draining app.
          assert.deepEqual(ready.json(), { status, engine });
        } finally {
          await other.close();
        }
      });
    }

    it("lets go of its database when it closes", async () => {
      const other = await startTestApp(engine);
      // Closes the app alone and leaves the database in place, so the query below fails because
      // the connection is gone, not the data.
      await other.app.close();
      await assert.rejects(other.storage.db.selectFrom("accounts").select("uid").execute());
      // Closes the app a second time, which must do no harm, in order to drop the database.
      await other.close();
    });

    it("answers unknown routes and member routes without a token with JSON errors", async () => {
      const unknown = await t.app.inject({ method: "GET", url: "/nope" });
      assert.equal(unknown.statusCode, 404);
      assert.equal(unknown.json().code, "not_found");
      for (const route of [routes.listPrograms, routes.submitWorkout, routes.deleteAccount]) {
        // Sent with neither token nor body: the missing token must decide the answer, whatever
        // else the request lacks.
        const refused = await t.app.inject({ method: route.method, url: route.path });
        // Names the route in a failed assertion, since the loop runs the same checks for each.
        const what = `${route.method} ${route.path}`;
        assert.equal(refused.statusCode, 401, what);
        // Matches only the start of the header, so a charset after the type is allowed.
        assert.match(String(refused.headers["content-type"]), /^application\/json/, what);
        assert.deepEqual(
          refused.json(),
          { code: "missing_token", message: "Sign in to continue." },
          what,
        );
      }
    });
  });
}
