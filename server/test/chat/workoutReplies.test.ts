/*
 * Follows a coach's reply to a logged workout through the whole app, once per engine. A member
 * completes a workout, the id of the resulting log entry is posted with a coach's reply, and the
 * reply is read back through the member's chat, their history and the coach's console. The cases
 * of one engine share a single app in `t`, so each creates its own members and looks up its own
 * conversations. In each case the member writes a message before the conversation id is looked up
 * and before any reply is posted.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type ChatMessage,
  chatMessage,
  type ConsoleConversation,
  consoleConversation,
  type ConversationPage,
  conversationPage,
  type HistoryPage,
  historyPage,
  pathOf,
  routes,
} from "@tarnwick/contract";
import { engines } from "../harness.js";
import type { TestMember } from "../members.js";
import { call, payload, startTrainingApp } from "../training/fixtures.js";
import {
  chatSecret,
  conversationOf,
  createChatter,
  createCoach,
  follow,
  newClientId,
  send,
  sendAsVisitor,
  startVisitor,
  visitorConversationOf,
} from "./support.js";

const strength = 11; // "Strength", three levels

for (const engine of engines) {
  describe(`a coach's reply to a completed workout on ${engine}`, () => {
    let t: Awaited<ReturnType<typeof startTrainingApp>>;
    before(async () => {
      t = await startTrainingApp(engine, { messengerSecret: chatSecret });
    });
    after(() => t.close());

    // Setup steps go through here so that a failed one stops the test at once with the response
    // body as its message, instead of surfacing later as a missing log entry.
    const post = async (member: TestMember, path: string, body: object) => {
      const response = await call(t, member, { method: "POST", path, body });
      assert.ok(response.statusCode < 300, response.body);
    };
    /** Starts Strength, completes workout 1111 with the note, and answers its log entry's id. */
    async function completeWithNote(member: TestMember, note: string): Promise<number> {
      // The assessment comes before the workout and leaves a log entry of its own, which the
      // refusal case below looks up.
      await post(member, routes.submitAssessment.path, {
        programId: strength,
        level: 1,
        mobilityLevels: [],
      });
      await post(member, routes.submitWorkout.path, { programId: strength, workoutId: 1111, note });
      // The history holds the assessment as well, so the entry is picked by kind. Callers pass a
      // freshly created member and call this once for them, which leaves one workout entry to
      // find.
      const entry = payload<HistoryPage>(
        await call(t, member, { path: routes.listHistory.path }),
        historyPage,
      ).entries.find((found) => found.kind === "workout");
      assert.ok(entry, "the completion is logged");
      return entry.id;
    }
    // Hands back the raw response without checking it, so the same helper serves accepted and
    // refused replies. The default client id is evaluated on each call: two calls without one are
    // two separate messages, and a resend has to pass the first id again.
    const replyTo = (
      coach: TestMember,
      conversationId: string,
      logEntryId: number,
      body = "Good depth.",
      clientId = newClientId(),
    ) =>
      t.app.inject({
        method: "POST",
        url: pathOf("replyToConversation", { conversationId }),
        headers: coach.headers,
        payload: { clientId, body, logEntryId },
      });

    it("stores the reply with the workout it answers; the chat quotes it, the history and the console list it", async () => {
      const alex = await createChatter(t);
      const coach = await createCoach(t, "Jo Coach");
      const entryId = await completeWithNote(alex, "Squats felt deep.");
      await send(t, alex, "Was that enough?");
      const conversationId = await conversationOf(t, alex.uid);

      // Kept in a variable because the resend below must carry the same id to count as the same
      // message.
      const clientId = newClientId();
      const stored = payload<ChatMessage>(
        await replyTo(coach, conversationId, entryId, "Good depth.", clientId),
        chatMessage,
        201,
      );
      assert.ok(stored.workout, "the reply carries the workout");
      // The overview is split off and checked by its ids below. The strict comparison of the rest
      // pins the exact set of keys; `at` is not known to the test beforehand, so it is taken from
      // the reply, and the title must agree with the overview's.
      const { overview, ...quote } = stored.workout;
      assert.deepEqual(quote, {
        entryId,
        at: quote.at,
        programId: strength,
        programName: "Strength",
        workoutId: 1111,
        workoutTitle: overview?.workout.title,
        level: 1,
      });
      assert.equal(overview?.workout.id, 1111);
      assert.equal(overview?.program.id, strength);

      // Sent again after a lost answer: the same message, quote and all, stored once.
      const again = payload<ChatMessage>(
        await replyTo(coach, conversationId, entryId, "Good depth.", clientId),
        chatMessage,
      );
      assert.deepEqual(again, stored);

      const page = (await follow(t, alex)).data;
      assert.ok(conversationPage.safeParse(page).success);
      const messages = (page as ConversationPage).messages;
      // The full list is compared, so a resend stored as a second message would show up as a third
      // row. The member's own message maps to null because it answers no workout.
      assert.deepEqual(
        messages.map((message) => [message.body, message.workout?.entryId ?? null]),
        [
          ["Was that enough?", null],
          ["Good depth.", entryId],
        ],
      );
      assert.deepEqual(messages[1], stored);

      const history = payload<HistoryPage>(
        await call(t, alex, { path: routes.listHistory.path }),
        historyPage,
      );
      // Asserting the kind also narrows the entry's type, which is what makes `coachReplies`
      // readable on the next line.
      const replied = history.entries.find((entry) => entry.id === entryId);
      assert.ok(replied?.kind === "workout");
      assert.deepEqual(replied.coachReplies, [
        { seq: stored.seq, coachName: "Jo Coach", body: "Good depth.", sentAt: stored.sentAt },
      ]);

      const seen = payload<ConsoleConversation>(
        await t.app.inject({
          url: pathOf("followConsoleConversation", { conversationId }),
          headers: coach.headers,
        }),
        consoleConversation,
      );
      assert.deepEqual(seen.messages.at(-1), stored);
    });

    it("refuses an entry that is not one of the conversation's member's completed workouts, and a visitor's conversation", async () => {
      const alex = await createChatter(t);
      const sam = await createChatter(t);
      const coach = await createCoach(t);
      // Both entries are real completed workouts, so a refusal comes from pairing an entry with
      // the wrong conversation, not from a missing entry.
      const alexEntry = await completeWithNote(alex, "Alex's workout");
      const samEntry = await completeWithNote(sam, "Sam's workout");
      await send(t, alex, "Hello");
      const alexConversation = await conversationOf(t, alex.uid);
      const assessment = payload<HistoryPage>(
        await call(t, alex, { path: routes.listHistory.path }),
        historyPage,
      ).entries.find((entry) => entry.kind === "assessment");
      assert.ok(assessment);
      const visitor = await startVisitor(t);
      assert.equal((await sendAsVisitor(t, visitor, "Just looking")).statusCode, 201);
      const visitorConversation = await visitorConversationOf(t, visitor);

      // The first three rows keep Alex's conversation and vary the entry. The last keeps a valid
      // entry of Alex's and varies the conversation.
      const refusals = [
        { what: "another member's workout", conversation: alexConversation, entry: samEntry },
        { what: "an assessment", conversation: alexConversation, entry: assessment.id },
        { what: "an entry that does not exist", conversation: alexConversation, entry: 999_999 },
        { what: "a visitor's conversation", conversation: visitorConversation, entry: alexEntry },
      ];
      for (const { what, conversation, entry } of refusals) {
        const refused = await replyTo(coach, conversation, entry);
        assert.equal(refused.statusCode, 422, `${what}: ${refused.body}`);
        // Ties the 422 to its reason: a refusal whose message mentions neither a workout nor a
        // visitor fails here.
        assert.match((refused.json() as { message: string }).message, /workout|visitor/);
      }
      // Nothing was stored: neither message nor reference.
      const lastSeqs = await t.storage.db
        .selectFrom("conversations")
        .select(["id", "last_seq"])
        .where("id", "in", [alexConversation, visitorConversation])
        .execute();
      // Each conversation has had one message, Alex's "Hello" and the visitor's "Just looking", so
      // a last sequence of 1 means that none of the four refused replies took a number. Keying the
      // rows by id makes their order irrelevant.
      assert.deepEqual(Object.fromEntries(lastSeqs.map((row) => [row.id, row.last_seq])), {
        [alexConversation]: 1,
        [visitorConversation]: 1,
      });
      const references = await t.storage.db
        .selectFrom("workout_replies")
        .select("log_entry_id")
        .where("log_entry_id", "in", [alexEntry, samEntry])
        .execute();
      assert.deepEqual(references, []);

      // A member cannot reply as a coach, to their own workout or anyone's.
      const asMember = await replyTo(alex, alexConversation, alexEntry);
      // Alex's conversation and entry belong together, so the pairing is valid and the sender is
      // what gets refused: 403, not the 422 of the cases above.
      assert.equal(asMember.statusCode, 403, asMember.body);
      // And a member's own message carries no workout, whatever it sends.
      const smuggled = await t.app.inject({
        method: "POST",
        url: routes.sendMessage.path,
        headers: alex.chat,
        payload: { clientId: newClientId(), body: "Me", logEntryId: alexEntry },
      });
      // The whole message is refused; the extra field is not silently dropped.
      assert.equal(smuggled.statusCode, 400, smuggled.body);
    });

    it("keeps the reply and its quote through a program reset", async () => {
      const alex = await createChatter(t);
      const coach = await createCoach(t);
      const entryId = await completeWithNote(alex, "Before the reset");
      await send(t, alex, "Resetting now");
      const conversationId = await conversationOf(t, alex.uid);
      assert.equal((await replyTo(coach, conversationId, entryId, "Noted.")).statusCode, 201);

      // The restart has to come after the reply is stored, since the point is that an existing
      // quote outlives it.
      await post(alex, routes.restartProgram.path, { programId: strength });

      const messages = (await follow(t, alex)).data?.messages ?? [];
      assert.equal(messages.at(-1)?.workout?.entryId, entryId);
      assert.equal(messages.at(-1)?.workout?.overview?.workout.id, 1111);
      // The log entry itself must also survive the restart under its old id, with the reply still
      // attached to it.
      const entry = payload<HistoryPage>(
        await call(t, alex, { path: routes.listHistory.path }),
        historyPage,
      ).entries.find((found) => found.id === entryId);
      assert.ok(entry?.kind === "workout");
      assert.deepEqual(
        entry.coachReplies.map((reply) => reply.body),
        ["Noted."],
      );
    });
  });
}
