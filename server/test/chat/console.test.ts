/*
 * Drives the coaching console end to end by injecting requests into a test app, repeating the
 * whole suite for each storage engine. One app serves all the tests of an engine, so conversations
 * from earlier tests stay in the inbox and later tests pick theirs out by id. The tests create a
 * coach, members and visitors, let them write, then compare what the inbox and conversation routes
 * answer. For live updates a request is left open, the test waits until the hub counts it as
 * waiting, and then makes the change that should wake it. The last tests cover redirects between
 * loopback addresses, the script's use of the route table and the page's security headers.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  consolePagePath,
  consoleSessionPath,
  type Inbox,
  pathOf,
  type RouteName,
  routes,
} from "@tarnwick/contract";
import type { FastifyRequest, InjectOptions, LightMyRequestResponse } from "fastify";
import type { Config } from "../../src/config.js";
import { findConversation } from "../../src/messenger/conversations.js";
import { createVisitorSweep } from "../../src/messenger/visitorSweep.js";
import { loopbackRedirect } from "../../src/routes/console/address.js";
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
  startVisitor,
  sendAsVisitor,
  visitorConversationOf,
} from "./support.js";

/**
 * Undefined when the response sets no cookie of that name, which the refusal cases rely on.
 */
const cookieOf = (response: LightMyRequestResponse) =>
  response.cookies.find((cookie) => cookie.name === consoleCookieName);

// Each engine gets its own describe block with its own app, so a failure names the engine it
// happened on.
for (const engine of engines) {
  describe(`the coaching console on ${engine}`, () => {
    // Filled in by the before hook, so these two can be read inside tests and helpers but not
    // while the describe body is being set up.
    let t: TestApp;
    let origin: string;
    before(async () => {
      // The wait is kept to one second because one test lets a follow request run out its full
      // wait to see the 204.
      t = await startTestApp(engine, { messengerSecret: chatSecret, messengerWaitMs: 1000 });
      // Imported before any test runs; the inbox test submits an assessment for program 11 and
      // expects that program's name and level count back.
      await importContent(t.storage, t.config.contentDir);
      // An Origin header holds scheme, host and port without a path, so a path in publicUrl has to
      // be dropped before the two can match.
      origin = new URL(t.config.publicUrl).origin;
    });
    after(() => t.close());

    // Passing headers replaces the default instead of adding to it: a case that gives just a
    // cookie sends no Origin at all. An undefined payload leaves the body out of the request.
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
      // HttpOnly hides the cookie from page scripts, Strict keeps it off cross-site requests, and
      // the path limits it to the console's session routes.
      assert.deepEqual(
        [cookie.httpOnly, cookie.secure, cookie.sameSite, cookie.path],
        [true, true, "Strict", consoleSessionPath],
      );
      // HttpOnly would protect nothing if the same token could also be read from the response
      // body.
      assert.doesNotMatch(signedIn.body, new RegExp(cookie.value), "and nowhere in the body");
      // The token from the body works as a bearer token on an ordinary coach route, so the cookie
      // is needed for the session routes alone.
      const inbox = await t.app.inject({
        method: "GET",
        url: routes.followInbox.path,
        headers: { authorization: `Bearer ${data.idToken}` },
      });
      assert.equal(inbox.statusCode, 200);

      // Injected requests share no cookie jar, so each call that needs the cookie has to carry it
      // by hand.
      const withCookie = { origin, cookie: `${consoleCookieName}=${cookie.value}` };
      const refreshed = await session(routes.consoleRefresh.path, undefined, withCookie);
      assert.equal(refreshed.statusCode, 200, refreshed.body);
      const rotated = cookieOf(refreshed);
      // From here on the rotated value is the current one; the refusals and the sign-out below use
      // it, not the first cookie.
      assert.ok(rotated && rotated.value !== cookie.value, "refreshing rotates the cookie");

      // Each row holds a label, path, payload, headers, expected status and expected error code.
      // The origin rows carry a correct password or the current cookie, so nothing but the origin
      // can be the reason for their refusal.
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
        // A cookie with an empty value counts as none here, so a refusal may clear the cookie but
        // may not set a usable one.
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
      // Sorting by creation time puts the session of the latest sign-in first. The query throws if
      // the member has no session row, so this checks a session that exists and was revoked.
      assert.notEqual(memberSessions.revoked_at, null);

      const signedOut = await session(routes.consoleSignOut.path, undefined, {
        origin,
        cookie: `${consoleCookieName}=${rotated.value}`,
      });
      assert.equal(signedOut.statusCode, 204);
      // Sends the very cookie that was just signed out. The 401 shows that the session ended on
      // the server, since clearing the browser's copy alone would still let this value refresh.
      const afterSignOut = await session(routes.consoleRefresh.path, undefined, {
        origin,
        cookie: `${consoleCookieName}=${rotated.value}`,
      });
      assert.equal(afterSignOut.statusCode, 401);
    });

    it("lists every conversation with the member, the unread count and the last message, and follows it live", async () => {
      const coach = await createCoach(t, "Mara Ellison");
      const alex = await createChatter(t, { displayName: "Alex Morgan" });
      // The messenger login gives a name and an address that differ from the account's, so the
      // assertions below can tell which source each inbox field comes from.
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
      // The order matters: Alex's two messages get seq 1 and 2, and Quinn writes last, which puts
      // Quinn's conversation at the top of the inbox.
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
      // Without a stamp the inbox is answered at once; with one, the request waits for a change. A
      // 204 has no body to parse, so inbox is then undefined.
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
      // The name is copied from the response, so this compares the id, the level and the number of
      // levels. A missing name would match itself, which is why the next assertion checks that it
      // is a string.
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
      // Deliberately not awaited: the request has to stay open while the read marker is posted.
      const waiting = read(stamp);
      // Without this wait the marker could be stored before the read arrives. The read would then
      // find a newer inbox and answer straight away, and waking a waiting console would go
      // untested.
      await until(() => t.app.chat.hub.waiting === 1);
      // Marking up to seq 2 covers both of Alex's messages, taking the unread count from 2 to 0.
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
      // The stamp has to move with the change, because the next read sends it back to ask for
      // anything newer.
      assert.notEqual(afterRead?.stamp, stamp);
      // Nothing happens after this stamp, so the request runs out its one-second wait and ends
      // with 204 instead of an inbox.
      assert.equal(
        (await read(afterRead?.stamp)).status,
        204,
        "an unchanged inbox waits, then answers nothing new",
      );

      // The number is the last seq the console already has, so the answer holds the third message
      // and not the two before it.
      const conversationWaiting = asCoach(
        "GET",
        `${pathOf("followConsoleConversation", { conversationId: alexConversation })}?after=2`,
      );
      await until(() => t.app.chat.hub.waiting === 1);
      await send(t, alex, "Third question.");
      assert.deepEqual(bodies((await conversationWaiting).json().data.messages), [
        "member: Third question.",
      ]);

      // The third question is unread at this point and no read marker is sent for it, so the count
      // of 0 below comes from the reply itself.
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
      // The repeated clientId is what marks this as the same reply. It is answered with 200, where
      // a newly stored message gets 201, and the conversation still holds one copy.
      assert.equal((await reply(t, coach, alexConversation, "Once.", clientId)).status, 200);
      const messages = (
        await asCoach(
          "GET",
          pathOf("followConsoleConversation", { conversationId: alexConversation }),
        )
      ).json().data.messages;
      assert.equal(bodies(messages).filter((text) => text === "coach: Once.").length, 1);
    });

    it("follows a visitor's conversation into the member's when they sign in, read as far as the coach had read it", async () => {
      const coach = await createCoach(t, "Mara Ellison");
      const bob = await createChatter(t, { displayName: "Bob Visitor" });
      await send(t, bob, "Bob here.");
      const bobsConversation = await conversationOf(t, bob.uid);
      // Bob's own conversation now holds seq 1 and 2, both read by the coach through this reply.
      // The visitor's conversation below gets two messages of its own in the same way.
      await reply(t, coach, bobsConversation, "Hi Bob.");

      const token = await startVisitor(t);
      assert.equal((await sendAsVisitor(t, token, "Do you have beginner plans?")).statusCode, 201);
      const visitorConversation = await visitorConversationOf(t, token);
      await reply(t, coach, visitorConversation, "We do: try Daily Movement.");

      // The console has the visitor's conversation open and waits on it; Bob signs in on that device.
      const follow = (after?: number) =>
        held(
          t.app.inject({
            method: "GET",
            url: `${pathOf("followConsoleConversation", { conversationId: visitorConversation })}${after === undefined ? "" : `?after=${after}`}`,
            headers: coach.headers,
          }),
        );
      // Both messages of the visitor's conversation are already known at seq 2, so the request has
      // nothing to answer and waits.
      const waiting = follow(2);
      await until(() => t.app.chat.hub.waiting === 1);
      // Sending the visitor token along with Bob's login is what joins the two conversations.
      const login = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: bob.headers,
        payload: { userHash: bob.chat["x-user-hash"], visitorToken: token },
      });
      assert.equal(login.statusCode, 200, login.body);

      // The request asked for messages after seq 2 of the visitor's conversation, but that number
      // means nothing in Bob's. The answer therefore carries the new id and all four messages, not
      // just the ones after 2.
      const followed = (await waiting).json().data;
      assert.equal(followed.id, bobsConversation, "answered as the member's conversation");
      assert.deepEqual(bodies(followed.messages), [
        "member: Bob here.",
        "coach: Hi Bob.",
        "member: Do you have beginner plans?",
        "coach: We do: try Daily Movement.",
      ]);
      assert.equal(followed.member.uid, bob.uid);
      // The visitor's messages 1 and 2 follow Bob's own two as 3 and 4. Both conversations had
      // been read to their end, so the joined one is read up to 4 and shows nothing unread.
      assert.equal(followed.coachReadSeq, 4, "what the coach had read stays read");
      const inbox = (
        await t.app.inject({ method: "GET", url: routes.followInbox.path, headers: coach.headers })
      ).json().data as Inbox;
      // Filtering on both ids shows that the visitor's entry is gone from the inbox, not merely
      // listed beside Bob's.
      assert.deepEqual(
        inbox.conversations
          .filter((entry) => [bobsConversation, visitorConversation].includes(entry.id))
          .map((entry) => [entry.id, entry.unreadCount]),
        [[bobsConversation, 0]],
      );

      // A reply written to the visitor's conversation before the pane moved on reaches Bob.
      const late = await reply(t, coach, visitorConversation, "Welcome, Bob.");
      // The old id goes on working after the join, for this reply and for the follow below, so a
      // console pane that has not switched yet loses nothing.
      assert.equal(late.status, 201, late.response.body);
      assert.deepEqual(
        bodies((await follow()).json().data.messages).at(-1),
        "coach: Welcome, Bob.",
      );
    });

    it("archives visitors' conversations idle past the setting: readable, at the bottom, unread no more, back with a new message", async () => {
      const coach = await createCoach(t);
      const day = 24 * 60 * 60 * 1000;
      const leftToken = await startVisitor(t);
      await sendAsVisitor(t, leftToken, "Anyone there?");
      const left = await visitorConversationOf(t, leftToken);
      const emptyToken = await startVisitor(t);
      // A conversation exists as soon as the visitor starts, before any message is sent; this one
      // stays empty on purpose.
      const empty = await visitorConversationOf(t, emptyToken);
      const member = await createChatter(t);
      await send(t, member, "A member's question, as old.");
      const members = await conversationOf(t, member.uid);
      const recentToken = await startVisitor(t);
      await sendAsVisitor(t, recentToken, "Just now.");
      const recent = await visitorConversationOf(t, recentToken);
      // Has to lie further back than visitorArchiveMs, or the sweep would leave these
      // conversations alone.
      const longAgo = Date.now() - 40 * day;
      // Backdated once all the messages are in. The recent conversation is left out, so it differs
      // from the archived one by age, while the member's differs by its owner.
      await t.storage.db
        .updateTable("conversations")
        .set({ updated_at: longAgo, created_at: longAgo })
        .where("id", "in", [left, empty, members])
        .execute();

      // The test builds its own sweep on the app's storage, so the pass runs after the backdating
      // and not at whatever time the app would choose.
      const sweep = createVisitorSweep(t.storage, {
        archiveAfterMs: t.config.visitorArchiveMs,
        changed: (change) => t.app.chat.changed(change),
        log: t.app.log,
      });
      // No pass is started by hand: the test relies on the sweep starting one when created and on
      // close resolving once it is done. Reading the inbox earlier could show the state from
      // before the sweep.
      await sweep.close();
      const inbox = async () =>
        (
          await t.app.inject({
            method: "GET",
            url: routes.followInbox.path,
            headers: coach.headers,
          })
        ).json().data as Inbox;
      const entryOf = (listed: Inbox, id: string) =>
        listed.conversations.find((entry) => entry.id === id);
      const swept = await inbox();
      // In order: the old visitor conversation is archived and its one message no longer counts,
      // the equally old member's conversation is untouched, and so is the recent visitor's.
      assert.deepEqual(
        [left, members, recent].map((id) => {
          const entry = entryOf(swept, id);
          return [entry?.isArchived, entry?.unreadCount];
        }),
        [
          [true, 0],
          [false, 1],
          [false, 1],
        ],
      );
      assert.equal(swept.conversations.at(-1)?.id, left, "archived ones come last");
      // Looked up in the database, because absence from the inbox alone would not prove that the
      // row is gone.
      assert.equal(
        await findConversation(t.storage.db, empty),
        undefined,
        "a visitor conversation nobody wrote in is deleted",
      );
      const kept = await t.app.inject({
        method: "GET",
        url: pathOf("followConsoleConversation", { conversationId: left }),
        headers: coach.headers,
      });
      assert.deepEqual(bodies(kept.json().data.messages), ["member: Anyone there?"]);

      // A new message brings the conversation back with 2 unread, not 1: archiving hid the count
      // without marking the first message as read.
      assert.equal((await sendAsVisitor(t, leftToken, "Back again.")).statusCode, 201);
      const back = entryOf(await inbox(), left);
      assert.deepEqual([back?.isArchived, back?.unreadCount], [false, 2]);
    });

    it("sends a console opened at another loopback spelling on to PUBLIC_URL's, and names that address when it refuses an origin", async () => {
      const own = new URL(t.config.publicUrl);
      const page = (host: string) =>
        t.app.inject({ method: "GET", url: consolePagePath, headers: { host } });
      // Picks whichever loopback spelling PUBLIC_URL does not use, so the test holds for either
      // configuration.
      const other = own.hostname === "localhost" ? "127.0.0.1" : "localhost";
      const moved = await page(`${other}:${own.port}`);
      assert.equal(moved.statusCode, 302);
      assert.equal(moved.headers.location, `${t.config.publicUrl}${consolePagePath}`);
      // PUBLIC_URL's own host has to be served directly, or the redirect would lead back to itself
      // without end.
      assert.equal((await page(own.host)).statusCode, 200);

      const cases: [string, string, Config["env"], boolean][] = [
        ["127.0.0.1 for localhost", "127.0.0.1:4000", "development", true],
        ["[::1] for localhost", "[::1]:4000", "development", true],
        ["the address itself", "localhost:4000", "development", false],
        ["another port", "127.0.0.1:4001", "development", false],
        ["a name that is not loopback", "example.test:4000", "development", false],
        ["in production", "127.0.0.1:4000", "production", false],
      ];
      for (const [name, host, env, redirects] of cases)
        assert.equal(
          loopbackRedirect({ host } as FastifyRequest, { publicUrl: "http://localhost:4000", env }),
          redirects ? "http://localhost:4000/console" : undefined,
          name,
        );

      // These credentials belong to no account the test created, yet the answer is 403 and not
      // 401: the origin is checked before the password.
      const refused = await session(
        routes.consoleSignIn.path,
        {
          email: "nobody@example.test",
          password: "whatever it is",
        },
        { origin: `http://${other}:${own.port}` },
      );
      assert.equal(refused.statusCode, 403);
      // The message gives the full console address, so a coach at the wrong spelling can see where
      // to go.
      assert.ok(
        refused.json().message.includes(`${t.config.publicUrl}${consolePagePath}`),
        refused.body,
      );
    });

    it("takes every path it calls from the route table, so a route renamed there reaches its script", async () => {
      const served = await t.app.inject({ method: "GET", url: `${consolePagePath}/routes.js` });
      assert.equal(served.statusCode, 200);
      assert.match(String(served.headers["content-type"]), /^text\/javascript/);
      // Loads the served text as a module through a data URL, so the check runs on what a browser
      // would receive and not on the table in the source.
      const { routes: paths } = (await import(
        `data:text/javascript,${encodeURIComponent(served.body)}`
      )) as { routes: Record<string, string> };
      const script = (await t.app.inject({ method: "GET", url: `${consolePagePath}/console.js` }))
        .body;
      assert.match(script, /from "\.\/routes\.js"/);
      // Looks for a quote or backtick directly followed by /v1/ or /console/, which is how a
      // hard-coded path would appear in the script.
      assert.doesNotMatch(script, /["'`]\/(v1|console)\//, "no path of its own");
      // Captures the route name and, if there is one, the first parameter. A call such as
      // pathOf("followConsoleConversation", { conversationId: id }) yields
      // followConsoleConversation and conversationId.
      const calls = [...script.matchAll(/pathOf\("(\w+)"(?:, \{ (\w+):)?/g)];
      // If the script's calls changed shape and the pattern stopped matching, the loop below would
      // pass without checking anything; the minimum prevents that.
      assert.ok(calls.length >= 8, `${calls.length} routes called`);
      for (const [, name = "", parameter] of calls) {
        // The name comes from script text, so the cast adds undefined to make a missing route a
        // case the next assertion has to catch.
        const route = routes[name as RouteName] as (typeof routes)[RouteName] | undefined;
        assert.ok(route, `${name} is a route of the table`);
        assert.equal(paths[name], route.path, `${name} is served with its path`);
        // A parameter the path lacks would mean the script fills in a placeholder that the route
        // does not have.
        if (parameter)
          assert.ok(route.path.includes(`:${parameter}`), `${name} takes ${parameter}`);
      }
    });

    it("serves its page with a strict policy: its own script and style only, nothing inline, no framing", async () => {
      const page = await t.app.inject({ method: "GET", url: consolePagePath });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers["content-type"]), /^text\/html/);
      const policy = String(page.headers["content-security-policy"]);
      // The default of 'none' blocks any resource type not opened again by its own directive.
      // Framing, form targets and the base address do not fall back to default-src, so they have
      // to be closed by name.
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
      // The asterisk is refused as well, since a wildcard source would let in other hosts even
      // with all the directives above present.
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
      // Repeats the framing ban for browsers that do not follow frame-ancestors.
      assert.equal(page.headers["x-frame-options"], "DENY");
      // Matches a script tag without src, an attribute beginning with "on", or a style attribute.
      // The policy would block these, so such markup would fail silently in the browser.
      assert.doesNotMatch(
        page.body,
        /<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=|style=/i,
        "no inline script, handler or style",
      );
      for (const asset of ["console.js", "console.css"]) {
        const response = await t.app.inject({ method: "GET", url: `${consolePagePath}/${asset}` });
        assert.equal(response.statusCode, 200, asset);
        // Stops the browser from guessing another type for the asset than the one it was served
        // with.
        assert.equal(response.headers["x-content-type-options"], "nosniff");
      }
      const script = (await t.app.inject({ method: "GET", url: `${consolePagePath}/console.js` }))
        .body;
      // Searches the script's source text, so even a mention of one of these names in a comment
      // would fail the test.
      assert.doesNotMatch(
        script,
        /localStorage|sessionStorage|innerHTML|outerHTML|insertAdjacentHTML|document\.write/,
        "keeps no token in storage and writes no markup",
      );
    });
  });
}
