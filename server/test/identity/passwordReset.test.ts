/*
 * Follows a password reset from the request through the mailed link and the HTML form to what it
 * does to sessions, ID tokens and the old password. Most tests go through `requestResetToken`,
 * which digs the token out of the outbox, and `submitNewPassword`, which posts the form as a
 * browser would. The PostgreSQL cases open a connection of their own to hold locks at a chosen
 * moment, since overlapping transactions can't be arranged through requests alone. The last two
 * describes replace the outbox with a local SMTP server and check delivery, also when that server
 * is slow to greet.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import pg from "pg";
import { latestMailTo, resetTokenOf } from "../../src/identity/outbox.js";
import { loadSigningKey } from "../../src/identity/signingKey.js";
import { renderResetPage } from "../../src/routes/identity/resetPageHtml.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { untilWaitingOnLocks } from "../lockWaits.js";
import { createMember } from "../members.js";
import { startSmtpSink } from "./smtpSink.js";
import {
  memberRouteStatus,
  post,
  refreshRequest,
  signInRequest,
  tokenIssuedAt,
} from "./support.js";

/**
 * Percent-encodes the values as a browser form does, so passwords with tabs, spaces or signs like
 * `&` arrive unchanged.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * The confirmation defaults to the password itself, so a caller passes the fourth argument only to
 * test a mismatch.
 */
async function submitNewPassword(t: TestApp, token: string, password: string, confirm = password) {
  return t.app.inject({
    method: "POST",
    url: "/reset-password",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: form({ token, password, confirm }),
  });
}

/**
 * Asks for a reset and returns the token from the mail that this very request caused. It notes the
 * id of the newest mail beforehand, 0 if there is none, and then accepts only a later one. Without
 * that, a second request for the same member could hand back the first request's token.
 */
async function requestResetToken(t: TestApp, email: string): Promise<string> {
  const before = (await latestMailTo(t.storage.db, email, { timeoutMs: 0 }))?.id ?? 0;
  const response = await post(t, routes.requestPasswordReset.path, { email });
  assert.equal(response.statusCode, 200);
  const mail = await latestMailTo(t.storage.db, email, { afterId: before });
  assert.ok(mail, "a reset mail is in the outbox");
  const token = resetTokenOf(mail);
  assert.ok(token);
  return token;
}

for (const engine of engines) {
  describe(`password reset on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      // A fixed public URL lets the test match the link in the mail in full; the app itself is
      // reached by injected requests.
      t = await startTestApp(engine, { publicUrl: "https://api.tarnwick.test" });
    });
    after(() => t.close());

    it("mails a link to the reset page; only the token's hash is stored", async () => {
      const member = await createMember(t, { email: "Reset.Me@example.test" });
      // Padded with spaces and in other capitals than at creation, yet it must find the same
      // account, and the mail must go to the lower-case form.
      const response = await post(t, routes.requestPasswordReset.path, {
        email: "  reset.me@EXAMPLE.test",
      });
      assert.equal(response.statusCode, 200);
      assert.equal(typeof response.json().message, "string");
      const mail = await latestMailTo(t.storage.db, member.email);
      assert.ok(mail);
      assert.equal(mail.to, "reset.me@example.test");
      assert.match(
        mail.text,
        /https:\/\/api\.tarnwick\.test\/reset-password\?token=[A-Za-z0-9_-]{43}\b/,
      );
      const token = resetTokenOf(mail) ?? "";
      const stored = await t.storage.db
        .selectFrom("password_reset_tokens")
        .selectAll()
        .where("uid", "=", member.uid)
        .execute();
      assert.equal(stored.length, 1);
      // The whole row is turned into text, so the token would be found in whichever column it had
      // been written to.
      assert.ok(!JSON.stringify(stored).includes(token));

      // The token is part of this page's URL. `no-referrer` keeps the browser from passing that
      // URL on, `no-store` keeps the page out of caches, and the content policy blocks whatever it
      // doesn't explicitly allow. The page has to work without scripts.
      const page = await t.app.inject({ method: "GET", url: `/reset-password?token=${token}` });
      assert.equal(page.statusCode, 200);
      assert.match(page.headers["content-type"] as string, /^text\/html/);
      assert.equal(page.headers["referrer-policy"], "no-referrer");
      assert.equal(page.headers["cache-control"], "no-store");
      assert.match(page.headers["content-security-policy"] as string, /default-src 'none'/);
      assert.match(page.body, /<form method="post" action="\/reset-password">/);
      assert.doesNotMatch(page.body, /<script/);
    });

    it("refuses malformed addresses with a message for people", async () => {
      // Three ways to be malformed: nothing left after trimming, no at sign, and a domain without
      // a dot.
      for (const email of ["   ", "no-at-sign", "a@b"]) {
        const response = await post(t, routes.requestPasswordReset.path, { email });
        assert.equal(response.statusCode, 400, email);
        assert.deepEqual(response.json(), {
          code: "invalid_email",
          message: "Enter a valid e-mail address.",
        });
      }
    });

    it("sets the new password once, signs out every session and refuses earlier ID tokens at once", async () => {
      const member = await createMember(t);
      // A second sign-in gives the member two sessions, so the checks after the reset can tell
      // "every session" from "the latest session".
      const otherDevice = (await signInRequest(t, member.email, member.password)).json();
      // Used once already, so the server has checked its signature and remembers it.
      assert.equal(await memberRouteStatus(t, member.uid, member.idToken), 200);
      // One token serves the whole test. It must survive five refused submissions, then succeed
      // once, then be refused.
      const token = await requestResetToken(t, member.email);

      // The two entries differ only in the case of the last letter, so the comparison has to be
      // exact.
      const mismatch = await submitNewPassword(
        t,
        token,
        "a brand new secret",
        "a brand new secreT",
      );
      assert.equal(mismatch.statusCode, 400);
      assert.match(mismatch.body, /The two passwords are not the same\./);
      // Each pair is a password and the text the page must show for it. The apostrophes appear as
      // `&#39;` because the message is escaped on its way into the HTML.
      const refusals: [string, RegExp][] = [
        ["short", /Use at least 8 characters for the password\./],
        [t.config.demoPassword, /This password is published for the demo\./],
        [
          member.email.toUpperCase(),
          /The password can&#39;t be your e-mail address or a part of it\./,
        ],
        ["\t".repeat(10), /The password can&#39;t be only spaces or invisible characters\./],
      ];
      // A refused password must not use up the link: the page comes back with the form and the
      // same token in it, so the member needn't ask for another mail.
      for (const [password, message] of refusals) {
        const refused = await submitNewPassword(t, token, password);
        assert.equal(refused.statusCode, 400, password);
        assert.match(refused.body, message);
        assert.match(
          refused.body,
          new RegExp(`name="token" value="${token}"`),
          "the form keeps the token for another try",
        );
      }

      const done = await submitNewPassword(t, token, "a brand new secret");
      assert.equal(done.statusCode, 200);
      assert.match(done.body, /Your password has been changed\./);

      // This ID token was accepted a moment ago and has not expired. It must be refused all the
      // same, so a remembered signature check can't be the last word; the account's valid-after
      // time has to be consulted as well.
      assert.equal(await memberRouteStatus(t, member.uid, member.idToken), 401);
      assert.equal(await memberRouteStatus(t, member.uid, otherDevice.idToken), 401);
      assert.equal((await refreshRequest(t, member.refreshToken)).statusCode, 401);
      assert.equal((await refreshRequest(t, otherDevice.refreshToken)).statusCode, 401);
      // The old password must stop working along with the sessions, or it would simply open a new
      // one.
      assert.equal((await signInRequest(t, member.email, member.password)).statusCode, 401);
      // A sign-in right after the reset (same second) works: revocation is kept to the millisecond.
      const fresh = await signInRequest(t, member.email, "a brand new secret");
      assert.equal(fresh.statusCode, 200);
      assert.equal(await memberRouteStatus(t, member.uid, fresh.json().idToken), 200);

      // A spent link is refused both when it is submitted and when the page is merely opened, so
      // the member learns of it before typing a password.
      const again = await submitNewPassword(t, token, "yet another secret");
      assert.equal(again.statusCode, 400);
      assert.match(again.body, /This link has expired or was already used\./);
      assert.equal(
        (await t.app.inject({ method: "GET", url: `/reset-password?token=${token}` })).statusCode,
        400,
      );
    });

    it("lets only one of two racing submissions of a link through, and outdates the member's other links", async () => {
      const member = await createMember(t);
      // Two links are outstanding at once. The race is run on the newer one, and the older is not
      // submitted until afterwards, so its refusal can't come from having been used.
      const first = await requestResetToken(t, member.email);
      const second = await requestResetToken(t, member.email);
      const answers = await Promise.all([
        submitNewPassword(t, second, "racing secret one"),
        submitNewPassword(t, second, "racing secret two"),
      ]);
      // Either submission may win, so the statuses are sorted before comparing. Two 200s would
      // mean that checking the token and spending it were not one step.
      assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 400]);
      assert.equal((await submitNewPassword(t, first, "a third secret")).statusCode, 400);
    });

    it("refuses expired and unknown links", async () => {
      const member = await createMember(t);
      const token = await requestResetToken(t, member.email);
      // Moves the expiry one millisecond into the past instead of waiting for the link to run out.
      await t.storage.db
        .updateTable("password_reset_tokens")
        .set({ expires_at: Date.now() - 1 })
        .where("uid", "=", member.uid)
        .execute();
      // An expired token, one that was never issued and none at all must give the same page,
      // without a form.
      for (const url of [
        `/reset-password?token=${token}`,
        "/reset-password?token=nope",
        "/reset-password",
      ]) {
        const page = await t.app.inject({ method: "GET", url });
        assert.equal(page.statusCode, 400, url);
        assert.match(page.body, /This link has expired or was already used\./);
        assert.doesNotMatch(page.body, /<form/);
      }
      assert.equal((await submitNewPassword(t, token, "a brand new secret")).statusCode, 400);
      // The old password still signs in, which shows that the refused submission changed nothing
      // in the account.
      assert.equal((await signInRequest(t, member.email, member.password)).statusCode, 200);
    });

    // SQLite runs one transaction at a time; on PostgreSQL a reset's transaction can overlap a sign-in or a refresh.
    if (engine === "postgres") {
      it("leaves nothing to a refresh, or a sign-in with the old password, waiting on a reset that commits", async () => {
        const member = await createMember(t);
        // This connection plays the part of the reset, so that the test and not the server decides
        // when the transaction commits.
        const reset = new pg.Client({ connectionString: t.config.databaseUrl });
        await reset.connect();
        try {
          // A reset under way: new password, valid-after time and revoked sessions written, not yet committed.
          await reset.query("begin");
          const at = Date.now();
          await reset.query(
            "update accounts set password_hash = 'changed', valid_after = $1 where uid = $2",
            [at, member.uid],
          );
          await reset.query("update sessions set revoked_at = $1 where uid = $2", [at, member.uid]);
          // Both requests are started but not awaited: they can't finish while the open
          // transaction holds the rows they need.
          const racing = [
            refreshRequest(t, member.refreshToken),
            signInRequest(t, member.email, member.password),
          ];
          // The commit must wait until both requests are blocked on a lock. Committing sooner
          // would let them start after the reset, and the overlap would go untested.
          await untilWaitingOnLocks(t.config.databaseUrl, racing.length, racing);
          await reset.query("commit");
          // Once released, both must decide by the committed rows. A request that trusted what it
          // had read before the wait would answer 200 with a session that outlives the reset.
          for (const answer of await Promise.all(racing))
            assert.equal(answer.statusCode, 401, answer.body);
        } finally {
          // Ending the connection also rolls back a transaction left open by a failed assertion,
          // which frees the locks the requests are waiting for.
          await reset.end();
        }
      });

      it("dates the reset after a token issued while it waited for the member's account", async () => {
        const member = await createMember(t);
        const token = await requestResetToken(t, member.email);
        // Loaded from the app's own data directory, so the app accepts the signature of the token
        // made below and can refuse it only for its issue time.
        const key = await loadSigningKey(t.config.dataDir);
        const signIn = new pg.Client({ connectionString: t.config.databaseUrl });
        await signIn.connect();
        try {
          // A sign-in holding the account row while it issues its token.
          await signIn.query("begin");
          // `for update` locks the account row, so the reset has to stop when it comes to change
          // that row.
          await signIn.query("select uid from accounts where uid = $1 for update", [member.uid]);
          const resetting = submitNewPassword(t, token, "a brand new secret");
          await untilWaitingOnLocks(t.config.databaseUrl, 1, [resetting]);
          // The issue time is read while the reset is already waiting. Say the form arrived at
          // 1000 and this token is issued at 1050: a reset dated 1000 would leave the token valid,
          // so the reset must read the clock after it has obtained the row.
          const issuedMeanwhile = await tokenIssuedAt(
            key,
            t.config.publicUrl,
            member.uid,
            Date.now(),
          );
          await signIn.query("commit");
          assert.equal((await resetting).statusCode, 200);
          assert.equal(await memberRouteStatus(t, member.uid, issuedMeanwhile), 401);
        } finally {
          await signIn.end();
        }
      });
    }

    it("escapes what it writes into the page", () => {
      // Rendered directly, without the app. The token begins with a quote and a bracket that would
      // close the `value` attribute if written as they are; escaped, they stay inside it. The
      // error text takes another route into the page and is covered by the first assertion.
      const html = renderResetPage({
        kind: "form",
        token: `"><script>alert(1)</script>`,
        error: "<img src=x onerror=alert(1)>",
      });
      assert.doesNotMatch(html, /<script>|<img/);
      assert.match(html, /value="&quot;&gt;&lt;script&gt;/);
    });
  });
}

describe("password reset mail by SMTP", () => {
  it("goes to the SMTP server when one is configured, not to the outbox", async () => {
    // Started before the app, because the port in the app's `smtpUrl` is known only once the
    // server listens.
    const sink = await startSmtpSink();
    const t = await startTestApp("sqlite", {
      smtpUrl: `smtp://127.0.0.1:${sink.port}`,
      mailFrom: "Tarnwick <no-reply@tarnwick.test>",
    });
    try {
      const member = await createMember(t);
      assert.equal(
        (await post(t, routes.requestPasswordReset.path, { email: member.email })).statusCode,
        200,
      );
      // The answer to the request doesn't wait for the mail. Closing the mailer first lets the
      // work in hand finish, so the count on the next line isn't taken too early.
      await t.app.mailer.close();
      assert.equal(sink.messages.length, 1);
      assert.match(sink.messages[0] ?? "", /reset-password\?token=/);
      assert.match(sink.messages[0] ?? "", new RegExp(`To: ${member.email}`));
      // A timeout of 0 looks once and doesn't wait, which suits a mail that is expected not to be
      // there.
      assert.equal(await latestMailTo(t.storage.db, member.email, { timeoutMs: 0 }), undefined);
    } finally {
      // The app is closed before the SMTP server, so the server is still there for any connection
      // the app has left.
      await t.close();
      await sink.close();
    }
  });
});

for (const engine of engines) {
  describe(`password reset mail to a slow mail server on ${engine}`, () => {
    it("holds up no write of the server's while the mail server keeps it waiting", async () => {
      // The `!` tells TypeScript what it can't see: a promise runs its executor at once, so
      // `greet` is assigned before `startSmtpSink` is even called.
      let greet!: () => void;
      const sink = await startSmtpSink({ greeting: new Promise((resolve) => (greet = resolve)) });
      const t = await startTestApp(engine, {
        smtpUrl: `smtp://127.0.0.1:${sink.port}`,
        mailFrom: "Tarnwick <no-reply@tarnwick.test>",
      });
      try {
        const member = await createMember(t);
        assert.equal(
          (await post(t, routes.requestPasswordReset.path, { email: member.email })).statusCode,
          200,
        );
        // The worker has claimed the request and waits for the greeting: writes go on meanwhile
        // (an account, a sign-in, a session), where a claim held open would keep SQLite's write
        // lock and have them wait out the busy timeout and fail.
        await sink.connected;
        // Runs while the first mail is stuck. Creating a member and queueing a second request both
        // write to the database, so they would fail here if sending held a transaction open.
        const other = await createMember(t);
        assert.equal(
          (await post(t, routes.requestPasswordReset.path, { email: other.email })).statusCode,
          200,
        );
        // Proves that the writes above really took place during the wait and not after a delivery.
        assert.deepEqual(sink.messages, [], "the mail server has not greeted yet");
        greet();
        await t.app.mailer.close();
        // Both mails arrive: the one that was stuck and the one queued in the meantime.
        assert.equal(sink.messages.length, 2);
        assert.deepEqual(
          await t.storage.db.selectFrom("reset_mail_requests").select("id").execute(),
          [],
          "each sent request is gone",
        );
      } finally {
        await t.close();
        await sink.close();
      }
    });
  });
}
