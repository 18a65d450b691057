import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { messengerHashHeader, pathOf, routes } from "@tarnwick/contract";
import type { InjectOptions } from "fastify";
import { buildApp } from "../../src/app.js";
import { appendMessage } from "../../src/messenger/conversations.js";
import { openStorage } from "../../src/storage/database.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { pause, until } from "../documents/support.js";
import { rowCounts } from "../rowCounts.js";
import {
  bodies,
  type Chatter,
  chatSecret,
  conversationOf,
  createChatter,
  createCoach,
  follow,
  held,
  newClientId,
  reply,
  send,
  startVisitor,
  visitorConversationOf,
  visitorHeaders,
} from "./support.js";

/**
 * How long an idle wait is held before it ends with 204. It is short enough for a test to sit out,
 * yet twice the 500 ms within which a coach's reply must arrive.
 */
const waitMs = 1000;

for (const engine of engines) {
  describe(`the member's chat on ${engine}`, () => {
    let t: TestApp;
    let alice: Chatter;
    let bob: Chatter;
    let coach: Awaited<ReturnType<typeof createCoach>>;
    before(async () => {
      t = await startTestApp(engine, { messengerSecret: chatSecret, messengerWaitMs: waitMs });
      alice = await createChatter(t, { displayName: "Alice Archer" });
      bob = await createChatter(t);
      coach = await createCoach(t);
    });
    after(() => t.close());

    it("stores a message once however often it is sent, numbers messages in order, and answers them newest last", async () => {
      const clientId = newClientId();
      const first = await send(t, alice, "  How deep should I squat?\n", clientId);
      assert.equal(first.status, 201);
      assert.equal(first.data?.seq, 1);
      assert.equal(first.data?.body, "How deep should I squat?");
      const again = await Promise.all([
        send(t, alice, "How deep should I squat?", clientId),
        send(t, alice, "How deep should I squat?", clientId),
      ]);
      assert.deepEqual(
        again.map((answer) => [answer.status, answer.data]),
        [
          [200, first.data],
          [200, first.data],
        ],
      );
      // The client id is the message's idempotency key: reused for another text, it is refused.
      assert.equal((await send(t, alice, "Something else entirely", clientId)).status, 422);
      assert.equal((await send(t, alice, "And how often?")).data?.seq, 2);

      const page = await follow(t, alice);
      assert.equal(page.status, 200);
      assert.deepEqual(bodies(page.data?.messages), [
        "member: How deep should I squat?",
        "member: And how often?",
      ]);
      assert.equal(page.data?.lastSeq, 2);
      assert.equal(page.data?.unreadCount, 0);
      assert.equal(page.response.headers["cache-control"], "no-store");
    });

    it("answers a waiting member when a coach replies, counts the reply unread until it is read, and ends an idle wait with 204", async () => {
      const conversationId = await conversationOf(t, alice.uid);
      const waiting = follow(t, alice, 2);
      await until(() => t.app.chat.hub.waiting === 1);
      const repliedAt = Date.now();
      assert.equal(
        (await reply(t, coach, conversationId, "Hips below knees, if it feels good.")).status,
        201,
      );
      const answer = await waiting;
      assert.ok(
        answer.at - repliedAt < 500,
        `answered ${answer.at - repliedAt} ms after the reply`,
      );
      assert.deepEqual(
        answer.data?.messages.map((message) => [message.seq, message.from, message.coachName]),
        [[3, "coach", "Jo Coach"]],
      );
      assert.equal(answer.data?.unreadCount, 1);

      const read = await t.app.inject({
        method: "POST",
        url: routes.markConversationRead.path,
        headers: alice.chat,
        payload: { seq: 99 },
      });
      assert.equal(read.statusCode, 204);
      const now = await follow(t, alice);
      assert.deepEqual(
        [now.data?.readSeq, now.data?.unreadCount],
        [3, 0],
        "the marker stops at the last message",
      );

      const started = Date.now();
      const idle = await follow(t, alice, 3);
      assert.equal(idle.status, 204);
      assert.ok(
        idle.at - started >= waitMs - 100 && idle.at - started < waitMs + 1500,
        `ended after ${idle.at - started} ms`,
      );
    });

    it("keeps each member to their own conversation and away from the console", async () => {
      const bobsFirst = await follow(t, bob);
      assert.deepEqual(bobsFirst.data, { lastSeq: 0, readSeq: 0, unreadCount: 0, messages: [] });
      await send(t, bob, "Bob here.");
      assert.deepEqual(bodies((await follow(t, bob)).data?.messages), ["member: Bob here."]);
      const alicesBefore = (await follow(t, alice)).data;

      // Bob's token with Alice's hash, and the other way round: refused either way.
      const crossed = {
        ...bob.chat,
        [messengerHashHeader.toLowerCase()]: alice.chat[messengerHashHeader.toLowerCase()] ?? "",
      };
      const crossedSend = await t.app.inject({
        method: "POST",
        url: routes.sendMessage.path,
        headers: crossed,
        payload: { clientId: newClientId(), body: "Mallory" },
      });
      assert.equal(crossedSend.statusCode, 403);

      const aliceConversation = await conversationOf(t, alice.uid);
      const consoleCalls: [InjectOptions["method"], string, object?][] = [
        ["GET", routes.followInbox.path],
        ["GET", pathOf("followConsoleConversation", { conversationId: aliceConversation })],
        [
          "POST",
          pathOf("replyToConversation", { conversationId: aliceConversation }),
          { clientId: newClientId(), body: "I am a coach now" },
        ],
        [
          "POST",
          pathOf("markConsoleConversationRead", { conversationId: aliceConversation }),
          { seq: 1 },
        ],
      ];
      for (const [method, url, payload] of consoleCalls) {
        const response = await t.app.inject({
          method,
          url,
          headers: bob.headers,
          ...(payload && { payload }),
        });
        assert.equal(response.statusCode, 403, `${method} ${url}`);
        assert.equal(response.json().code, "coach_only");
      }
      assert.deepEqual((await follow(t, alice)).data, alicesBefore);
    });

    it("refuses a missing or forged user hash on every member chat route, and stores nothing", async () => {
      const rowsBefore = await rowCounts(t.storage);
      const hashHeader = messengerHashHeader.toLowerCase();
      const hashes: [string, Record<string, string>, string][] = [
        ["no hash", alice.headers, "messenger_hash_required"],
        [
          "another member's hash",
          { ...alice.headers, [hashHeader]: bob.chat[hashHeader] ?? "" },
          "messenger_hash_mismatch",
        ],
        [
          "a made-up hash",
          { ...alice.headers, [hashHeader]: "0".repeat(64) },
          "messenger_hash_mismatch",
        ],
        [
          "a hash of the wrong length",
          { ...alice.headers, [hashHeader]: "abc" },
          "messenger_hash_mismatch",
        ],
      ];
      const calls: [InjectOptions["method"], string, object?][] = [
        ["GET", routes.followConversation.path],
        ["POST", routes.sendMessage.path, { clientId: newClientId(), body: "forged" }],
        ["POST", routes.markConversationRead.path, { seq: 1 }],
      ];
      for (const [label, headers, code] of hashes) {
        for (const [method, url, payload] of calls) {
          const response = await t.app.inject({
            method,
            url,
            headers,
            ...(payload && { payload }),
          });
          assert.equal(response.statusCode, 403, `${label}: ${method} ${url}`);
          assert.equal(response.json().code, code, `${label}: ${method} ${url}`);
        }
      }
      assert.deepEqual(await rowCounts(t.storage), rowsBefore);
    });

    it("refuses bad input with a 4xx and a message", async () => {
      const rowsBefore = await rowCounts(t.storage);
      const cases: [
        string,
        InjectOptions["method"],
        string,
        Record<string, string>,
        unknown,
        number,
      ][] = [
        [
          "a blank message",
          "POST",
          routes.sendMessage.path,
          alice.chat,
          { clientId: newClientId(), body: " \n\t " },
          400,
        ],
        [
          "an overlong message",
          "POST",
          routes.sendMessage.path,
          alice.chat,
          { clientId: newClientId(), body: "x".repeat(4001) },
          400,
        ],
        [
          "a short client id",
          "POST",
          routes.sendMessage.path,
          alice.chat,
          { clientId: "abc", body: "hi" },
          400,
        ],
        [
          "a client id with odd characters",
          "POST",
          routes.sendMessage.path,
          alice.chat,
          { clientId: "id with spaces!", body: "hi" },
          400,
        ],
        ["no client id", "POST", routes.sendMessage.path, alice.chat, { body: "hi" }, 400],
        [
          "a negative read marker",
          "POST",
          routes.markConversationRead.path,
          alice.chat,
          { seq: -1 },
          400,
        ],
        [
          "a fractional read marker",
          "POST",
          routes.markConversationRead.path,
          alice.chat,
          { seq: 1.5 },
          400,
        ],
        [
          "a word for after",
          "GET",
          `${routes.followConversation.path}?after=latest`,
          alice.chat,
          undefined,
          400,
        ],
        [
          "a negative after",
          "GET",
          `${routes.followConversation.path}?after=-1`,
          alice.chat,
          undefined,
          400,
        ],
        [
          "a reply to no conversation",
          "POST",
          pathOf("replyToConversation", { conversationId: "nope" }),
          coach.headers,
          { clientId: newClientId(), body: "hi" },
          404,
        ],
        [
          "reading no conversation",
          "GET",
          pathOf("followConsoleConversation", { conversationId: "nope" }),
          coach.headers,
          undefined,
          404,
        ],
        [
          "marking no conversation",
          "POST",
          pathOf("markConsoleConversationRead", { conversationId: "nope" }),
          coach.headers,
          { seq: 1 },
          404,
        ],
        [
          "a malformed conversation id",
          "GET",
          pathOf("followConsoleConversation", { conversationId: "a.b" }),
          coach.headers,
          undefined,
          400,
        ],
        [
          "a bad inbox stamp",
          "GET",
          `${routes.followInbox.path}?after=XYZ`,
          coach.headers,
          undefined,
          400,
        ],
        [
          "a visitor with no token",
          "GET",
          routes.followVisitorConversation.path,
          {},
          undefined,
          401,
        ],
        [
          "a visitor with a made-up token",
          "GET",
          routes.followVisitorConversation.path,
          visitorHeaders("A".repeat(43)),
          undefined,
          401,
        ],
        [
          "a visitor with a member's token",
          "POST",
          routes.sendVisitorMessage.path,
          alice.headers,
          { clientId: newClientId(), body: "hi" },
          401,
        ],
        [
          "a visitor start with fields",
          "POST",
          routes.startVisitor.path,
          {},
          { uid: alice.uid },
          400,
        ],
      ];
      for (const [label, method, url, headers, payload, status] of cases) {
        const response = await t.app.inject({
          method,
          url,
          headers,
          ...(payload !== undefined && { payload: payload as object }),
        });
        assert.equal(response.statusCode, status, `${label}: ${response.body}`);
        const body = response.json() as { code: unknown; message: unknown };
        assert.equal(typeof body.code, "string", label);
        assert.ok(typeof body.message === "string" && body.message.length > 0, label);
      }
      assert.deepEqual(await rowCounts(t.storage), rowsBefore);
    });

    it("joins a visitor's conversation to the member's at messenger login, once", async () => {
      const token = await startVisitor(t);
      const visitor = visitorHeaders(token);
      const visitorSend = (body: string) =>
        t.app.inject({
          method: "POST",
          url: routes.sendVisitorMessage.path,
          headers: visitor,
          payload: { clientId: newClientId(), body },
        });
      assert.equal((await visitorSend("Do you have beginner plans?")).statusCode, 201);
      const visitorConversation = await visitorConversationOf(t, token);

      // The coach answers the visitor, who is waiting on the sign-in screen.
      const waiting = held(
        t.app.inject({
          method: "GET",
          url: `${routes.followVisitorConversation.path}?after=1`,
          headers: visitor,
        }),
      );
      await until(() => t.app.chat.hub.waiting === 1);
      await reply(t, coach, visitorConversation, "We do: try Daily Movement.");
      assert.deepEqual(bodies((await waiting).json().data.messages), [
        "coach: We do: try Daily Movement.",
      ]);

      // Bob, who wrote before as a member, signs in on that device; the app is waiting on his conversation.
      const bobsBefore = (await follow(t, bob)).data;
      const bobWaiting = follow(t, bob, bobsBefore?.lastSeq);
      await until(() => t.app.chat.hub.waiting === 1);
      const hash = bob.chat[messengerHashHeader.toLowerCase()];
      const login = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: bob.headers,
        payload: { userHash: hash, visitorToken: token },
      });
      assert.equal(login.statusCode, 200, login.body);
      assert.deepEqual(bodies((await bobWaiting).data?.messages), [
        "member: Do you have beginner plans?",
        "coach: We do: try Daily Movement.",
      ]);

      const joined = (await follow(t, bob)).data;
      assert.deepEqual(bodies(joined?.messages), [
        "member: Bob here.",
        "member: Do you have beginner plans?",
        "coach: We do: try Daily Movement.",
      ]);
      assert.deepEqual(
        joined?.messages.map((message) => message.seq),
        [1, 2, 3],
      );
      assert.equal(
        joined?.unreadCount,
        1,
        "the visitor's own message counts as read, the reply not",
      );
      assert.equal(
        (await visitorSend("still here?")).statusCode,
        401,
        "the visitor's token has ended",
      );
      const again = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: bob.headers,
        payload: { userHash: hash, visitorToken: token },
      });
      assert.equal(again.statusCode, 200);
      assert.deepEqual((await follow(t, bob)).data, joined);
      // A visitor's token never joins without the member's own hash.
      const otherToken = await startVisitor(t);
      const forged = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: bob.headers,
        payload: { userHash: "0".repeat(64), visitorToken: otherToken },
      });
      assert.equal(forged.statusCode, 403);
      assert.equal(
        (
          await t.app.inject({
            method: "GET",
            url: routes.followVisitorConversation.path,
            headers: visitorHeaders(otherToken),
          })
        ).statusCode,
        200,
      );
    });

    it("keeps a visitor's message whose client id the member's conversation already holds, under a new id", async () => {
      const carol = await createChatter(t);
      const [sharedId, alsoShared] = [newClientId(), newClientId()];
      assert.equal((await send(t, carol, "Carol's own question", sharedId)).status, 201);
      assert.equal((await send(t, carol, "Same words", alsoShared)).status, 201);
      const token = await startVisitor(t);
      for (const [clientId, body] of [
        [sharedId, "What the visitor wrote"],
        [alsoShared, "Same words"],
        [newClientId(), "And one more"],
      ])
        assert.equal(
          (
            await t.app.inject({
              method: "POST",
              url: routes.sendVisitorMessage.path,
              headers: visitorHeaders(token),
              payload: { clientId, body },
            })
          ).statusCode,
          201,
        );
      const login = await t.app.inject({
        method: "POST",
        url: routes.messengerLogin.path,
        headers: carol.headers,
        payload: { userHash: carol.chat[messengerHashHeader.toLowerCase()], visitorToken: token },
      });
      assert.equal(login.statusCode, 200, login.body);

      const messages = (await follow(t, carol)).data?.messages ?? [];
      assert.deepEqual(bodies(messages), [
        "member: Carol's own question",
        "member: Same words",
        "member: What the visitor wrote",
        "member: Same words",
        "member: And one more",
      ]);
      assert.deepEqual(
        messages.map((message) => message.seq),
        [1, 2, 3, 4, 5],
      );
      assert.equal(new Set(messages.map((message) => message.clientId)).size, 5);
      assert.equal(messages[0]?.clientId, sharedId, "the member's own message keeps its id");
    });

    it("wakes a waiting member for a message written by another process on the same database", async () => {
      const { lastSeq } = (await follow(t, alice)).data ?? { lastSeq: 0 };
      const waiting = follow(t, alice, lastSeq);
      await until(() => t.app.chat.hub.waiting === 1);
      const other = openStorage(t.storage.location);
      try {
        const conversationId = await conversationOf(t, alice.uid);
        const writtenAt = Date.now();
        await appendMessage(
          other.db,
          other.engine,
          { kind: "conversation", id: conversationId },
          {
            clientId: newClientId(),
            sender: "coach",
            coachName: "Night shift",
            body: "From elsewhere.",
          },
          t.app.catalogue,
        );
        const answer = await waiting;
        assert.deepEqual(bodies(answer.data?.messages), ["coach: From elsewhere."]);
        assert.ok(
          answer.at - writtenAt < 1000,
          `answered ${answer.at - writtenAt} ms after the write`,
        );
      } finally {
        await other.close();
      }
    });

    it("deletes the member's conversation and its messages with the account", async () => {
      const carol = await createChatter(t);
      await send(t, carol, "Delete me soon.");
      const conversationId = await conversationOf(t, carol.uid);
      assert.equal(
        (
          await t.app.inject({
            method: "DELETE",
            url: routes.deleteAccount.path,
            headers: carol.headers,
          })
        ).statusCode,
        204,
      );
      const left = await t.storage.db
        .selectFrom("conversation_messages")
        .select("seq")
        .where("conversation_id", "=", conversationId)
        .execute();
      assert.deepEqual(left, []);
      assert.equal(
        await t.storage.db
          .selectFrom("conversations")
          .select("id")
          .where("id", "=", conversationId)
          .executeTakeFirst(),
        undefined,
      );
      assert.equal((await reply(t, coach, conversationId, "Still there?")).status, 404);
    });
  });
}

describe("the visitor's chat", () => {
  it("limits how many conversations one address opens, and what one visitor sends", async () => {
    // This app is started for this test alone, because the test uses up rate limits and then
    // empties their table.
    const t = await startTestApp("sqlite");
    try {
      // The requests all come from the same address. Twenty starts are allowed and the
      // twenty-first, below, is refused.
      for (let opened = 0; opened < 20; opened++) await startVisitor(t);
      const refused = await t.app.inject({
        method: "POST",
        url: routes.startVisitor.path,
        payload: {},
      });
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers["retry-after"]) > 0);

      // Emptying the counters gives the address a new allowance. Without this the next start would
      // be refused like the last one.
      await t.storage.counters.deleteFrom("rate_limits").execute();
      const visitor = visitorHeaders(await startVisitor(t));
      // Filled in sending order: index 0 is the first message, 1 to 5 are its resends, and the 59
      // new messages follow.
      const statuses: number[] = [];
      const clientId = newClientId();
      statuses.push(
        (
          await t.app.inject({
            method: "POST",
            url: routes.sendVisitorMessage.path,
            headers: visitor,
            payload: { clientId, body: "first" },
          })
        ).statusCode,
      );
      // Sending the same message again costs nothing.
      for (let again = 0; again < 5; again++)
        statuses.push(
          (
            await t.app.inject({
              method: "POST",
              url: routes.sendVisitorMessage.path,
              headers: visitor,
              payload: { clientId, body: "first" },
            })
          ).statusCode,
        );
      // With the first message these make 60 new ones. Had the five resends been counted, the
      // limit would be reached before the loop ends and its last status would not be 201.
      for (let more = 0; more < 59; more++)
        statuses.push(
          (
            await t.app.inject({
              method: "POST",
              url: routes.sendVisitorMessage.path,
              headers: visitor,
              payload: { clientId: newClientId(), body: `more ${more}` },
            })
          ).statusCode,
        );
      assert.deepEqual(
        [statuses[0], new Set(statuses.slice(1, 6)), statuses.at(-1)],
        [201, new Set([200]), 201],
      );
      // The sixty-first new message is the first to go over the limit.
      const over = await t.app.inject({
        method: "POST",
        url: routes.sendVisitorMessage.path,
        headers: visitor,
        payload: { clientId: newClientId(), body: "one too many" },
      });
      assert.equal(over.statusCode, 429);
    } finally {
      await t.close();
    }
  });
});

// Two instances need a database server they can share, so this runs only where PostgreSQL is among
// the engines under test.
if (engines.includes("postgres")) {
  describe("the chat on two server instances sharing one PostgreSQL database", () => {
    it("a coach's reply through one instance reaches the member waiting on the other within a second", async () => {
      // The wait is ten times the one second allowed below, so a wait that merely ran out can't
      // pass for a delivery.
      const a = await startTestApp("postgres", {
        messengerSecret: chatSecret,
        messengerWaitMs: 10_000,
      });
      // Built from the first instance's config, so both use the same database and the same
      // messenger secret, while each is an app of its own.
      const b = await buildApp({ config: a.config });
      await b.ready();
      try {
        const member = await createChatter(a);
        const coach = await createCoach(a);
        await send(a, member, "Anyone there?");
        // The member's own message is seq 1, so the wait parks for what comes after it.
        const waiting = follow(a, member, 1);
        await until(() => a.app.chat.hub.waiting === 1);
        // The pause comes before the clock starts, so it is not part of the measured delay.
        await pause(50);
        const repliedAt = Date.now();
        // The member waits on a and the reply goes to b, so a has to hear of it through the
        // database. The conversation is looked up after the clock starts and counts towards the
        // second.
        const response = await b.inject({
          method: "POST",
          url: pathOf("replyToConversation", {
            conversationId: await conversationOf(a, member.uid),
          }),
          headers: coach.headers,
          payload: { clientId: newClientId(), body: "From the other instance." },
        });
        assert.equal(response.statusCode, 201);
        const answer = await waiting;
        assert.deepEqual(bodies(answer.data?.messages), ["coach: From the other instance."]);
        assert.ok(
          answer.at - repliedAt < 1000,
          `answered ${answer.at - repliedAt} ms after the reply`,
        );
      } finally {
        // The second instance closes first, since it uses the database that the first was started
        // with.
        await b.close();
        await a.close();
      }
    });
  });
}
