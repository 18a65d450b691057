/*
 * Opens far more long polls on one conversation than a member may hold, and checks that only a few
 * stay parked, that the rest end with 204, and that one reply answers the remaining ones from a
 * single database read. The app reports its SQL statements into a shared array, which is emptied
 * just before the reply. Bob's lone wait serves as a control: neither Alice's limit nor her reply
 * may end it.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { until } from "../documents/support.js";
import {
  type Chatter,
  chatSecret,
  conversationOf,
  createChatter,
  createCoach,
  follow,
  held,
  reply,
  send,
  startVisitor,
  visitorHeaders,
} from "./support.js";

const waitsPerMember = 3;

// The read a waiting member's app makes of their conversation.
const readsMemberConversation = (sql: string) =>
  /^select .* from "conversations" where "uid" = /.test(sql);

for (const engine of engines) {
  describe(`many chat waits on ${engine}`, () => {
    let t: TestApp;
    let alice: Chatter;
    let bob: Chatter;
    const statements: string[] = [];
    before(async () => {
      // Twenty seconds is long enough that no wait should run out during a test, so a 204 here
      // comes from the limit.
      t = await startTestApp(
        engine,
        {
          messengerSecret: chatSecret,
          messengerWaitMs: 20_000,
          messengerWaitsPerMember: waitsPerMember,
        },
        { onQuery: (sql) => void statements.push(sql) },
      );
      alice = await createChatter(t);
      bob = await createChatter(t);
    });
    after(() => t.close());

    it("hold a few per member, end the oldest past them, and share one read of a change among the rest", async () => {
      const coach = await createCoach(t);
      assert.equal((await send(t, alice, "Is anyone there?")).status, 201);
      assert.equal((await send(t, bob, "Hello?")).status, 201);
      // Bob's wait is the oldest of all, yet it must survive, because the limit is counted per
      // member.
      const bobWaits = follow(t, bob, 1);
      await until(() => t.app.chat.hub.waiting === 1);

      const parked = Array.from({ length: 200 }, () => follow(t, alice, 1));
      const endedAtOnce: number[] = [];
      // Statuses are noted as each wait ends. Awaiting them all here would hang, since three stay
      // open until the reply.
      for (const wait of parked) void wait.then((answer) => endedAtOnce.push(answer.status));
      await until(() => t.app.chat.hub.waiting === 1 + waitsPerMember);
      // Of the 200 waits 3 stay parked, so 197 must have ended.
      await until(() => endedAtOnce.length === parked.length - waitsPerMember);
      assert.deepEqual(new Set(endedAtOnce), new Set([204]), "the oldest end with nothing new");

      const health = await t.app.inject({ method: "GET", url: routes.health.path });
      assert.equal(health.statusCode, 200, "others are served meanwhile");

      const conversationId = await conversationOf(t, alice.uid);
      // Emptied after the conversation lookup, so that its own query can't be counted as a read.
      statements.length = 0;
      const repliedAt = Date.now();
      const answer = await reply(t, coach, conversationId, "Here I am.");
      assert.equal(answer.status, 201);
      const woken = (await Promise.all(parked)).filter((wait) => wait.status !== 204);
      assert.equal(woken.length, waitsPerMember);
      for (const wait of woken) {
        assert.equal(wait.status, 200);
        assert.deepEqual(
          wait.data?.messages.map((message) => message.body),
          ["Here I am."],
        );
        assert.ok(wait.at - repliedAt < 1000, `answered ${wait.at - repliedAt} ms after the reply`);
      }
      assert.equal(
        statements.filter(readsMemberConversation).length,
        1,
        `one read for every wait:\n${statements.join("\n")}`,
      );
      assert.equal(t.app.chat.hub.waiting, 1, "bob still waits");
      // Besides checking Bob's wait, this ends it, and the next test needs the hub's count to
      // start from 0.
      await reply(t, coach, await conversationOf(t, bob.uid), "And hello to you.");
      assert.equal((await bobWaits).status, 200);
    });

    it("hold a few per visitor too", async () => {
      const token = await startVisitor(t);
      const statuses: number[] = [];
      // Five waits against a limit of three, so two must end.
      for (let i = 0; i < waitsPerMember + 2; i++)
        void held(
          t.app.inject({
            method: "GET",
            url: `${routes.followVisitorConversation.path}?after=0`,
            headers: visitorHeaders(token),
          }),
        ).then((response) => statuses.push(response.statusCode));
      await until(() => statuses.length === 2 && t.app.chat.hub.waiting === waitsPerMember);
      assert.deepEqual(statuses, [204, 204]);
    });
  });
}
