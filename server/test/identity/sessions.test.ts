/*
 * Follows a refresh token from sign-in through rotation, reuse, expiry, sign-out and account
 * deletion, first by calling isRefreshable directly and then over HTTP on each engine. No test
 * sleeps: time is moved by rewriting rotated_at, expires_at or created_at in the database before
 * the next request. Some of these updates touch the rows of all members, and the tests of one
 * engine share an app, so they count on running one after another and on each creating a member of
 * its own. Native clients find the token in the body, while the web tests send an Origin header
 * and get it in a cookie.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes, sessionCookiePath } from "@tarnwick/contract";
import { isRefreshable, refreshReuseGraceMs } from "../../src/identity/sessions.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember } from "../members.js";
import {
  memberRouteStatus,
  post,
  refreshRequest,
  sessionCookieOf,
  signInRequest,
  webOrigin,
} from "./support.js";

describe("whether a refresh may use its token", () => {
  const lifetimeMs = 1000;
  const at = 10_000;
  // Clears both limits by one millisecond: it expires at 10001 when the time is 10000, and it is
  // 999 ms old with a lifetime of 1000. Each row below that spreads it therefore breaks exactly
  // one condition.
  const live = {
    session_id: "s",
    uid: "u",
    revoked_at: null,
    expires_at: at + 1,
    created_at: at - 999,
  };
  // Both limits are exclusive. An expires_at of 10000 is refused at 10000, and so is a created_at
  // of 9000, which makes the session exactly 1000 ms old. The const assertion keeps each row a
  // tuple, so its three parts keep their own types.
  for (const [what, current, expected] of [
    ["a live token of a live session", live, true],
    ["an unknown token", undefined, false],
    ["a revoked session", { ...live, revoked_at: at - 1 }, false],
    ["a token that lapses this very moment", { ...live, expires_at: at }, false],
    ["a session exactly its lifetime old", { ...live, created_at: at - lifetimeMs }, false],
  ] as const)
    it(`${expected ? "takes" : "refuses"} ${what}`, () => {
      assert.equal(isRefreshable(current, at, lifetimeMs), expected);
    });
});

for (const engine of engines) {
  describe(`sessions on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("signs a native client in with the refresh token in the body and the member's record", async () => {
      const member = await createMember(t, {
        email: "Casey.Lane@Example.test",
        displayName: "Casey Lane",
      });
      // Differs from the address given at creation in capitals and surrounding spaces, yet must
      // find the same account; the record then shows the address in lower case.
      const response = await signInRequest(t, "  CASEY.lane@example.test ", member.password);
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.deepEqual(body.user, {
        uid: member.uid,
        email: "casey.lane@example.test",
        displayName: "Casey Lane",
      });
      assert.equal(body.expiresIn, 3600);
      assert.ok(body.refreshToken);
      assert.equal(sessionCookieOf(response), undefined);
      // The answer carries credentials, so no HTTP cache may store it.
      assert.equal(response.headers["cache-control"], "no-store");
    });

    it("rotates the refresh token at every refresh; reuse after the grace period revokes the whole family", async () => {
      const member = await createMember(t);
      const first = await refreshRequest(t, member.refreshToken);
      assert.equal(first.statusCode, 200);
      const second = first.json().refreshToken;
      assert.notEqual(second, member.refreshToken);
      // The ID token that comes with a refresh must work on member routes, just as one from a
      // sign-in does.
      assert.equal(await memberRouteStatus(t, member.uid, first.json().idToken), 200);

      // Pretend the rotation happened before the grace period: presenting the old token now is reuse.
      await t.storage.db
        .updateTable("refresh_tokens")
        .set({ rotated_at: Date.now() - refreshReuseGraceMs - 1000 })
        .where("rotated_at", "is not", null)
        .execute();
      // The first token now counts as rotated a second longer ago than the grace period allows, so
      // presenting it ends the session instead of yielding another token.
      const reuse = await refreshRequest(t, member.refreshToken);
      assert.equal(reuse.statusCode, 401);
      assert.equal(reuse.json().message, "Sign in again to continue.");
      // The legitimate holder of the newest token is signed out too.
      assert.equal((await refreshRequest(t, second)).statusCode, 401);
      // Other sessions of the member live on.
      const elsewhere = await signInRequest(t, member.email, member.password);
      // This sign-in happens after the revocation, so it also shows that reuse ends a session and
      // does not lock the member out.
      assert.equal((await refreshRequest(t, elsewhere.json().refreshToken)).statusCode, 200);
    });

    it("lets two racing refreshes with one token both succeed within the grace period", async () => {
      const member = await createMember(t);
      // Neither request waits for the other. Whichever is handled second presents a token that is
      // already rotated, or just being rotated, and the grace period has to tolerate that.
      const answers = await Promise.all([
        refreshRequest(t, member.refreshToken),
        refreshRequest(t, member.refreshToken),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [200, 200],
      );
      // A status of 200 is not enough: the token in each answer must itself be usable, because a
      // client may keep either one.
      for (const answer of answers)
        assert.equal((await refreshRequest(t, answer.json().refreshToken)).statusCode, 200);
    });

    it("lets a token replayed within the grace period keep no branch of the session alive", async () => {
      const member = await createMember(t);
      const holder = await refreshRequest(t, member.refreshToken);
      // Presents the token the holder has just used, so the session now has two branches, each
      // with a token of its own.
      const replay = await refreshRequest(t, member.refreshToken);
      assert.deepEqual([holder.statusCode, replay.statusCode], [200, 200]);
      // Only the holder's branch moves on here. The replay's token is not presented until the
      // clock has been moved, and it must count as rotated by then.
      const next = await refreshRequest(t, holder.json().refreshToken);
      assert.equal(next.statusCode, 200);

      // Past the grace period, the replay's token is reuse of a rotated one: the whole family ends.
      const sessionIds = t.storage.db
        .selectFrom("sessions")
        .select("id")
        .where("uid", "=", member.uid);
      // The sessionIds query is not run on its own but becomes a subselect, which limits the
      // change to this member's tokens. Tokens that are not yet rotated, such as the newest one,
      // keep their null.
      await t.storage.db
        .updateTable("refresh_tokens")
        .set({ rotated_at: Date.now() - refreshReuseGraceMs - 1000 })
        .where("session_id", "in", sessionIds)
        .where("rotated_at", "is not", null)
        .execute();
      // This request sets off the revocation, so it has to come before the next check, whose token
      // would otherwise still be good.
      assert.equal((await refreshRequest(t, replay.json().refreshToken)).statusCode, 401);
      assert.equal((await refreshRequest(t, next.json().refreshToken)).statusCode, 401);
    });

    it("refuses unknown, missing and expired refresh tokens", async () => {
      const member = await createMember(t);
      assert.equal((await refreshRequest(t, "x".repeat(43))).statusCode, 401);
      assert.equal((await post(t, routes.refreshSession.path, {})).statusCode, 401);
      // Lets every token not yet rotated lapse by a millisecond, whichever member it belongs to.
      // Later tests are unaffected because they create members, and so tokens, of their own.
      await t.storage.db
        .updateTable("refresh_tokens")
        .set({ expires_at: Date.now() - 1 })
        .where("rotated_at", "is", null)
        .execute();
      assert.equal((await refreshRequest(t, member.refreshToken)).statusCode, 401);
    });

    it("ends a session at its absolute lifetime, however recently its token was refreshed", async () => {
      const lifetime = t.config.sessionLifetimeMs;
      // Each row holds a label, the age of the session and the expected status. The accepted case
      // leaves a minute of slack for the time between the update and the refresh. The refused one
      // only grows older, so a second is enough.
      const cases: [string, number, number][] = [
        ["a minute before its end", lifetime - 60_000, 200],
        ["a second past its end", lifetime + 1000, 401],
      ];
      for (const [when, age, status] of cases) {
        const member = await createMember(t);
        // Refreshing before the session is aged gives a brand-new token in an old session, so a
        // refusal points at the session's age and not at the token's own expiry.
        const fresh = (await refreshRequest(t, member.refreshToken)).json().refreshToken;
        await t.storage.db
          .updateTable("sessions")
          .set({ created_at: Date.now() - age })
          .where("uid", "=", member.uid)
          .execute();
        assert.equal((await refreshRequest(t, fresh)).statusCode, status, when);
      }
    });

    it("revokes the session at sign-out, and signing out again is harmless", async () => {
      const member = await createMember(t);
      const other = await signInRequest(t, member.email, member.password);
      const out = await post(t, routes.signOut.path, { refreshToken: member.refreshToken });
      assert.equal(out.statusCode, 204);
      assert.equal((await refreshRequest(t, member.refreshToken)).statusCode, 401);
      // The same token again, now of a revoked session, still gets 204, so a client that lost the
      // first answer can simply repeat the request.
      assert.equal(
        (await post(t, routes.signOut.path, { refreshToken: member.refreshToken })).statusCode,
        204,
      );
      assert.equal(
        (await refreshRequest(t, other.json().refreshToken)).statusCode,
        200,
        "only the signed-out session ends",
      );
    });

    it("deletes the account: its ID tokens, sessions and credentials stop working at once", async () => {
      const member = await createMember(t);
      const deleted = await t.app.inject({
        method: "DELETE",
        url: routes.deleteAccount.path,
        headers: member.headers,
      });
      assert.equal(deleted.statusCode, 204);
      // This ID token was issued before the deletion and was not altered, so a check of its
      // signature and expiry alone would still accept it.
      assert.equal(await memberRouteStatus(t, member.uid, member.idToken), 401);
      assert.equal((await refreshRequest(t, member.refreshToken)).statusCode, 401);
      const signIn = await signInRequest(t, member.email, member.password);
      assert.equal(signIn.statusCode, 401);
      assert.equal(signIn.json().message, "The e-mail address or password is incorrect.");
      // Refused requests do not prove that the rows are gone, so the table is read directly.
      const left = await t.storage.db
        .selectFrom("sessions")
        .select("id")
        .where("uid", "=", member.uid)
        .execute();
      assert.deepEqual(left, []);
      assert.equal(
        (await t.app.inject({ method: "DELETE", url: routes.deleteAccount.path })).statusCode,
        401,
      );
    });

    describe("web clients", () => {
      const fromWeb = { origin: webOrigin };

      it("get the refresh token only as an HttpOnly, Secure, SameSite=Strict cookie on the session path", async () => {
        const member = await createMember(t);
        const response = await signInRequest(t, member.email, member.password, {
          headers: fromWeb,
        });
        assert.equal(response.statusCode, 200);
        // Scripts on a page can read a response body but not an HttpOnly cookie, so a token left
        // in the body would defeat the cookie.
        assert.equal(response.json().refreshToken, undefined);
        assert.equal(response.headers["access-control-allow-origin"], webOrigin);
        // For a request with credentials, a browser shows the answer to the page only if the
        // allowed origin is named exactly, not as a wildcard, and this header is "true".
        assert.equal(response.headers["access-control-allow-credentials"], "true");
        const cookie = sessionCookieOf(response);
        assert.ok(cookie?.value);
        assert.equal(cookie.httpOnly, true);
        assert.equal(cookie.secure, true);
        assert.equal(cookie.sameSite, "Strict");
        assert.equal(cookie.path, sessionCookiePath);
        // A browser returns the cookie only for addresses under its path, so both routes must lie
        // below it. The added slash keeps a route that merely begins with the same letters from
        // passing.
        assert.ok(
          routes.refreshSession.path.startsWith(`${sessionCookiePath}/`) &&
            routes.signOut.path.startsWith(`${sessionCookiePath}/`),
        );

        // Injected requests share no cookie jar, so each one has to be given the latest cookie
        // value by hand.
        const refreshed = await t.app.inject({
          method: "POST",
          url: routes.refreshSession.path,
          headers: fromWeb,
          cookies: { tarnwick_refresh: cookie.value },
          payload: {},
        });
        assert.equal(refreshed.statusCode, 200);
        assert.equal(refreshed.json().refreshToken, undefined);
        const rotated = sessionCookieOf(refreshed);
        assert.ok(rotated?.value && rotated.value !== cookie.value);

        const out = await t.app.inject({
          method: "POST",
          url: routes.signOut.path,
          headers: fromWeb,
          cookies: { tarnwick_refresh: rotated.value },
          payload: {},
        });
        assert.equal(out.statusCode, 204);
        assert.equal(sessionCookieOf(out)?.value, "", "sign-out clears the cookie");
        // Presenting the value once more shows that the session itself was revoked on the server,
        // beyond the browser's copy being cleared.
        assert.equal((await refreshRequest(t, rotated.value)).statusCode, 401);
      });

      it("refresh and sign out with the cookie alone, no body and no content type", async () => {
        const member = await createMember(t);
        const cookie =
          sessionCookieOf(
            await signInRequest(t, member.email, member.password, { headers: fromWeb }),
          )?.value ?? "";
        const refreshed = await t.app.inject({
          method: "POST",
          url: routes.refreshSession.path,
          headers: fromWeb,
          cookies: { tarnwick_refresh: cookie },
        });
        assert.equal(refreshed.statusCode, 200, refreshed.body);
        const rotated = sessionCookieOf(refreshed)?.value ?? "";
        const out = await t.app.inject({
          method: "POST",
          url: routes.signOut.path,
          headers: fromWeb,
          cookies: { tarnwick_refresh: rotated },
        });
        assert.equal(out.statusCode, 204, out.body);
        // A native client that sends nothing has no token to show, which is no malformed request.
        const bare = await t.app.inject({ method: "POST", url: routes.refreshSession.path });
        assert.deepEqual([bare.statusCode, bare.json().code], [401, "missing_refresh_token"]);
      });

      it("refuse cookie-authenticated requests from other origins or without one", async () => {
        const member = await createMember(t);
        const web = await signInRequest(t, member.email, member.password, { headers: fromWeb });
        const cookie = sessionCookieOf(web)?.value ?? "";
        // Two header sets against two routes make four requests. A missing Origin is refused like
        // a foreign one, because the cookie alone does not tell which page caused the request.
        for (const headers of [{ origin: "https://evil.example" }, {}]) {
          for (const url of [routes.refreshSession.path, routes.signOut.path]) {
            const response = await t.app.inject({
              method: "POST",
              url,
              headers,
              cookies: { tarnwick_refresh: cookie },
              payload: {},
            });
            assert.equal(response.statusCode, 403, `${url} ${JSON.stringify(headers)}`);
            assert.equal(response.json().code, "origin_refused");
            // Without this header a browser also withholds the answer from the page that asked.
            assert.equal(response.headers["access-control-allow-origin"], undefined);
          }
        }
        // Still signed in: the refused requests changed nothing.
        const refreshed = await t.app.inject({
          method: "POST",
          url: routes.refreshSession.path,
          headers: fromWeb,
          cookies: { tarnwick_refresh: cookie },
          payload: {},
        });
        // Had a sign-out gone through despite its 403, the session would be over and this refresh
        // would fail.
        assert.equal(refreshed.statusCode, 200);
      });
    });
  });
}
