import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  consolePagePath,
  consoleSessionPath,
  type Inbox,
  pathOf,
  routes,
} from "@tarnwick/contract";
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { importContent } from "../../src/content/import.js";
import { consoleCookieName } from "../../src/routes/console/session.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { until } from "../documents/support.js";
import { call } from "../training/fixtures.js";
import {
  bodies,
  chatSecret,
  conversationOf,
  createChatter,
  createCoach,
  held,
  newClientId,
  reply,
  send,
} from "./support.js";

const cookieOf = (response: LightMyRequestResponse) =>
  response.cookies.find((cookie) => cookie.name === consoleCookieName);

for (const engine of engines) {
  describe(`the coaching console on ${engine}`, () => {
    let t: TestApp;
    let origin: string;
    before(async () => {
      t = await startTestApp(engine, { messengerSecret: chatSecret, messengerWaitMs: 1000 });
      await importContent(t.storage, t.config.contentDir);
      origin = new URL(t.config.publicUrl).origin;
    });
    after(() => t.close());

    const session = (
      path: string,
      payload: object | undefined,
      headers: Record<string, string> = { origin },
    ) => t.app.inject({ method: "POST", url: path, headers, ...(payload && { payload }) });

    it("signs a coach in with an HttpOnly cookie of its own, refreshes and signs out; refuses members and other origins", async () => {
      const coach = await createCoach(t, "Jo Coach");
      const member = await createChatter(t);

      const signedIn = await session(routes.consoleSignIn.path, {
        email: coach.email,
        password: coach.password,
      });
      assert.equal(signedIn.statusCode, 200, signedIn.body);
      const { data } = signedIn.json() as {
        data: { idToken: string; coach: { uid: string; displayName: string } };
      };
      assert.equal(data.coach.displayName, "Jo Coach");
      assert.equal(signedIn.headers["cache-control"], "no-store");
      const cookie = cookieOf(signedIn);
      assert.ok(cookie, "the refresh token is a cookie");
      assert.deepEqual(
        [cookie.httpOnly, cookie.secure, cookie.sameSite, cookie.path],
        [true, true, "Strict", consoleSessionPath],
      );
      assert.doesNotMatch(signedIn.body, new RegExp(cookie.value), "and nowhere in the body");
      const inbox = await t.app.inject({
        method: "GET",
        url: routes.followInbox.path,
        headers: { authorization: `Bearer ${data.idToken}` },
      });
      assert.equal(inbox.statusCode, 200);

      const withCookie = { origin, cookie: `${consoleCookieName}=${cookie.value}` };
      const refreshed = await session(routes.consoleRefresh.path, undefined, withCookie);
      assert.equal(refreshed.statusCode, 200, refreshed.body);
      const rotated = cookieOf(refreshed);
      assert.ok(rotated && rotated.value !== cookie.value, "refreshing rotates the cookie");

      const refusals: [
        string,
        string,
        object | undefined,
        Record<string, string>,
        number,
        string,
      ][] = [
        [
          "a member's account",
          routes.consoleSignIn.path,
          { email: member.email, password: member.password },
          { origin },
          403,
          "coach_only",
        ],
        [
          "a wrong password",
          routes.consoleSignIn.path,
          { email: coach.email, password: "not it at all" },
          { origin },
          401,
          "invalid_credentials",
        ],
        [
          "the app's origin",
          routes.consoleSignIn.path,
          { email: coach.email, password: coach.password },
          { origin: "http://localhost:8081" },
          403,
          "origin_refused",
        ],
        [
          "no origin",
          routes.consoleRefresh.path,
          undefined,
          { cookie: `${consoleCookieName}=${rotated.value}` },
          403,
          "origin_refused",
        ],
        [
          "another site with the cookie",
          routes.consoleRefresh.path,
          undefined,
          { origin: "https://evil.example", cookie: `${consoleCookieName}=${rotated.value}` },
          403,
          "origin_refused",
        ],
        [
          "no cookie",
          routes.consoleRefresh.path,
          undefined,
          { origin },
          401,
          "missing_refresh_token",
        ],
      ];
      for (const [label, path, payload, headers, status, code] of refusals) {
        const response = await session(path, payload, headers);
        assert.equal(response.statusCode, status, `${label}: ${response.body}`);
        assert.equal(response.json().code, code, label);
        assert.equal(
          cookieOf(response)?.value || undefined,
          undefined,
          `${label}: no session cookie handed out`,
        );
      }
      // A member refused at the console keeps no session from it.
      const memberSessions = await t.storage.db
        .selectFrom("sessions")
        .select("revoked_at")
        .where("uid", "=", member.uid)
        .orderBy("created_at", "desc")
        .executeTakeFirstOrThrow();
      assert.notEqual(memberSessions.revoked_at, null);

      const signedOut = await session(routes.consoleSignOut.path, undefined, {
        origin,
        cookie: `${consoleCookieName}=${rotated.value}`,
      });
      assert.equal(signedOut.statusCode, 204);
      const afterSignOut = await session(routes.consoleRefresh.path, undefined, {
        origin,
        cookie: `${consoleCookieName}=${rotated.value}`,
      });
      assert.equal(afterSignOut.statusCode, 401);
    });

    it("lists every conversation with the member, the unread count and the last message, and follows it live", async () => {
      const coach = await createCoach(t, "Mara Ellison");
      const alex = await createChatter(t, { displayName: "Alex Morgan" });
      const login = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: alex.headers,
        payload: {
          userHash: alex.chat["x-user-hash"],
          email: "alex.messenger@example.test",
          name: "Alex M.",
        },
      });
      assert.equal(login.statusCode, 200);
      const quiet = await createChatter(t, { displayName: "Quinn Quiet" });
      await send(t, alex, "First question.");
      await send(t, alex, "Second question.");
      await send(t, quiet, "Hello?");
      await call(t, alex, {
        method: "POST",
        path: routes.submitAssessment.path,
        body: { programId: 11, level: 2, mobilityLevels: [{ assessmentId: 1103, level: 2 }] },
      });

      const asCoach = (method: InjectOptions["method"], url: string, payload?: object) =>
        held(t.app.inject({ method, url, headers: coach.headers, ...(payload && { payload }) }));
      const read = async (after?: string) => {
        const response = await asCoach(
          "GET",
          `${routes.followInbox.path}${after ? `?after=${after}` : ""}`,
        );
        return {
          status: response.statusCode,
          inbox:
            response.statusCode === 200 ? (response.json() as { data: Inbox }).data : undefined,
        };
      };
      const first = (await read()).inbox;
      const alexEntry = first?.conversations.find((entry) => entry.member?.uid === alex.uid);
      assert.deepEqual(
        alexEntry?.member,
        {
          uid: alex.uid,
          name: "Alex M.",
          email: alex.email,
          messengerEmail: "alex.messenger@example.test",
        },
        "the account's own address, the one told to the messenger apart",
      );
      assert.deepEqual(
        [alexEntry?.unreadCount, alexEntry?.lastMessage?.body],
        [2, "Second question."],
      );
      assert.deepEqual(
        first?.conversations[0]?.member,
        { uid: quiet.uid, name: "Quinn Quiet", email: quiet.email, messengerEmail: null },
        "latest activity first, the account's name without a messenger login",
      );

      // The console opens Alex's conversation: the member, their program at its level, the messages.
      const alexConversation = await conversationOf(t, alex.uid);
      const opened = await asCoach(
        "GET",
        pathOf("followConsoleConversation", { conversationId: alexConversation }),
      );
      const conversation = opened.json().data;
      assert.deepEqual(conversation.member.programs, [
        { id: 11, name: conversation.member.programs[0]?.name, level: 2, levels: 3 },
      ]);
      assert.equal(typeof conversation.member.programs[0]?.name, "string");
      assert.deepEqual(
        [conversation.member.email, conversation.member.messengerEmail],
        [alex.email, "alex.messenger@example.test"],
      );
      assert.deepEqual(bodies(conversation.messages), [
        "member: First question.",
        "member: Second question.",
      ]);

      // A console waiting on the inbox hears of the read marker and of a new message.
      const stamp = first?.stamp;
      const waiting = read(stamp);
      await until(() => t.app.chat.hub.waiting === 1);
      assert.equal(
        (
          await asCoach(
            "POST",
            pathOf("markConsoleConversationRead", { conversationId: alexConversation }),
            { seq: 2 },
          )
        ).statusCode,
        204,
      );
      const afterRead = (await waiting).inbox;
      assert.equal(
        afterRead?.conversations.find((entry) => entry.id === alexConversation)?.unreadCount,
        0,
      );
      assert.notEqual(afterRead?.stamp, stamp);
      assert.equal(
        (await read(afterRead?.stamp)).status,
        204,
        "an unchanged inbox waits, then answers nothing new",
      );

      const conversationWaiting = asCoach(
        "GET",
        `${pathOf("followConsoleConversation", { conversationId: alexConversation })}?after=2`,
      );
      await until(() => t.app.chat.hub.waiting === 1);
      await send(t, alex, "Third question.");
      assert.deepEqual(bodies((await conversationWaiting).json().data.messages), [
        "member: Third question.",
      ]);

      const answered = await reply(t, coach, alexConversation, "Answering all three.");
      assert.equal(answered.data?.coachName, "Mara Ellison");
      const latest = (await read()).inbox?.conversations[0];
      assert.deepEqual(
        [latest?.id, latest?.unreadCount, latest?.lastMessage?.from],
        [alexConversation, 0, "coach"],
        "a reply counts as read by the team",
      );

      // A reply sent again after a lost answer is stored once.
      const clientId = newClientId();
      await reply(t, coach, alexConversation, "Once.", clientId);
      assert.equal((await reply(t, coach, alexConversation, "Once.", clientId)).status, 200);
      const messages = (
        await asCoach(
          "GET",
          pathOf("followConsoleConversation", { conversationId: alexConversation }),
        )
      ).json().data.messages;
      assert.equal(bodies(messages).filter((text) => text === "coach: Once.").length, 1);
    });

    it("serves its page with a strict policy: its own script and style only, nothing inline, no framing", async () => {
      const page = await t.app.inject({ method: "GET", url: consolePagePath });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers["content-type"]), /^text\/html/);
      const policy = String(page.headers["content-security-policy"]);
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "form-action 'none'",
        "base-uri 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${directive} in ${policy}`);
      }
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
      assert.equal(page.headers["x-frame-options"], "DENY");
      assert.doesNotMatch(
        page.body,
        /<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=|style=/i,
        "no inline script, handler or style",
      );
      for (const asset of ["console.js", "console.css"]) {
        const response = await t.app.inject({ method: "GET", url: `${consolePagePath}/${asset}` });
        assert.equal(response.statusCode, 200, asset);
        assert.equal(response.headers["x-content-type-options"], "nosniff");
      }
      const script = (await t.app.inject({ method: "GET", url: `${consolePagePath}/console.js` }))
        .body;
      assert.doesNotMatch(
        script,
        /localStorage|sessionStorage|innerHTML|outerHTML|insertAdjacentHTML|document\.write/,
        "keeps no token in storage and writes no markup",
      );
    });
  });
}
