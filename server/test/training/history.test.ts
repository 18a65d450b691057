/*
 * Exercises the training log on each storage engine, from writing entries to paging through them
 * and showing them to a coach. Writes go through the HTTP routes, except where a test has to fix
 * the time and calls the training code directly. Members' reads go through `page`, which also
 * checks the answer against its wire schema. The app is shared by the tests of an engine, so each
 * test creates its own members to begin with an empty log, and the shared statement counter must
 * be zeroed before a measured read.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type HistoryPage,
  historyPage,
  idempotencyKeyHeader,
  type MemberTraining,
  memberTraining,
  pathOf,
  routes,
} from "@tarnwick/contract";
import { withCatalogue } from "../../src/training/catalogueCache.js";
import { completeWorkout, submitAssessment } from "../../src/training/progress.js";
import {
  chatSecret,
  conversationOf,
  createChatter,
  createCoach,
  send,
  startVisitor,
} from "../chat/support.js";
import { engines } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { call, payload, startCountingTrainingApp } from "./fixtures.js";

const strength = 11; // three levels, assessed
const conditioning = 14; // one level, no assessment

for (const engine of engines) {
  describe(`the training history on ${engine}`, () => {
    let t: Awaited<ReturnType<typeof startCountingTrainingApp>>;
    before(async () => {
      // One member completes sixty workouts in a moment here: past a person's writes a minute.
      t = await startCountingTrainingApp(engine, {
        messengerSecret: chatSecret,
        memberWritesPerMinute: 100_000,
      });
    });
    after(() => t.close());

    const history = (member: TestMember, query: Record<string, string | number> = {}) =>
      call(t, member, { path: routes.listHistory.path, query });
    const page = async (member: TestMember, query: Record<string, string | number> = {}) =>
      payload<HistoryPage>(await history(member, query), historyPage);
    const post = async (member: TestMember, path: string, body: object) => {
      const response = await call(t, member, { method: "POST", path, body });
      assert.equal(response.statusCode < 300, true, response.body);
    };
    const start = (member: TestMember, programId: number, level = 1) =>
      post(member, routes.submitAssessment.path, { programId, level, mobilityLevels: [] });
    const complete = (member: TestMember, programId: number, workoutId: number, note = "") =>
      post(member, routes.submitWorkout.path, { programId, workoutId, note });
    // Calls the completion code directly, because the request body used by `complete` carries no
    // time; passing `now` lets several entries share one millisecond. `withCatalogue` supplies the
    // catalogue that `completeWorkout` is given.
    const completeAt = (
      member: TestMember,
      input: { programId: number; workoutId: number; note: string },
      now: number,
    ) =>
      withCatalogue(t.app.catalogue, (catalogue) =>
        completeWorkout(t.storage.db, member.uid, input, { storage: t.storage, catalogue }, now),
      );

    it("logs completions and assessment results, keeps them through a reset, and names what still exists", async () => {
      const alex = await createMember(t);
      assert.deepEqual(await page(alex), {
        entries: [],
        next: null,
        programs: [],
        levelTrends: [],
      });

      await start(alex, strength);
      await complete(alex, strength, 1111, "felt strong");
      await start(alex, conditioning); // "Start Plan": no assessment to log
      await complete(alex, conditioning, 1411);
      await complete(alex, strength, 1111, "again, easier"); // each completion is an entry
      // Sent again under its idempotency key (a lost answer): one entry.
      for (let attempt = 0; attempt < 2; attempt++) {
        // The key contains the member's uid, and both attempts send the same one. Both must answer
        // 201, yet the list below holds workout 1412 once.
        const repeated = await t.app.inject({
          method: "POST",
          url: routes.submitWorkout.path,
          headers: { ...alex.headers, [idempotencyKeyHeader]: `history-${alex.uid}` },
          payload: { programId: conditioning, workoutId: 1412, note: "sent twice" },
        });
        assert.equal(repeated.statusCode, 201, repeated.body);
      }
      await start(alex, strength, 2); // a retake
      await post(alex, routes.restartProgram.path, { programId: strength });

      const { entries, next, programs, levelTrends } = await page(alex);
      assert.equal(next, null);
      // Nine writes leave six entries: the start of Conditioning, the second attempt under the
      // same key and the restart add none.
      assert.deepEqual(
        entries.map((entry) =>
          entry.kind === "workout"
            ? [entry.programName, entry.workoutTitle, entry.level, entry.note, entry.workout?.id]
            : [entry.programName, "assessed", entry.level],
        ),
        [
          ["Strength", "assessed", 2],
          ["Conditioning", "WEEK 1, Day 2", 1, "sent twice", 1412],
          ["Strength", "WEEK 1, Day 1", 1, "again, easier", 1111],
          ["Conditioning", "WEEK 1, Day 1", 1, "", 1411],
          ["Strength", "WEEK 1, Day 1", 1, "felt strong", 1111],
          ["Strength", "assessed", 1],
        ],
        "newest first; the reset of Strength left its entries",
      );
      assert.deepEqual(programs.map((program) => program.id).sort(), [strength, conditioning]);
      // Trend points run oldest first, level 1 and then the retake at 2, opposite to the entries.
      // Conditioning has no trend, as it logged no assessment.
      assert.deepEqual(
        levelTrends?.map((trend) => [
          trend.programId,
          trend.levels,
          trend.points.map((p) => p.level),
        ]),
        [[strength, 3, [1, 2]]],
      );
    });

    it("pages through entries of one moment without skipping or repeating one", async () => {
      const sam = await createMember(t);
      // The assessment and four completions share this timestamp, so time alone cannot order them.
      // With two entries per page, both page breaks, between "four" and "three" and between "two"
      // and "one", fall inside that moment, where a cursor holding only a time would skip or
      // repeat entries.
      const moment = Date.UTC(2026, 0, 5, 9);
      await submitAssessment(
        t.storage.db,
        sam.uid,
        { programId: strength, level: 1, mobilityLevels: [] },
        moment,
      );
      for (const [workoutId, note] of [
        [1111, "one"],
        [1112, "two"],
        [1111, "three"],
        [1112, "four"],
      ] as const)
        await completeAt(sam, { programId: strength, workoutId, note }, moment);
      await completeAt(sam, { programId: strength, workoutId: 1111, note: "later" }, moment + 1);

      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        // The first request sends no `before`, as spreading null adds nothing; later ones pass on
        // the `next` of the page before.
        const next: HistoryPage = await page(sam, { limit: 2, ...(cursor && { before: cursor }) });
        assert.equal(
          next.levelTrends === undefined,
          cursor !== null,
          "trends come with the first page",
        );
        for (const entry of next.entries)
          seen.push(entry.kind === "workout" ? entry.note : "assessed");
        cursor = next.next;
        pages++;
      } while (cursor);
      // Six entries fill three pages exactly, so the last page must answer `next` as null although
      // it is full; otherwise a fourth, empty page would be fetched.
      assert.equal(pages, 3);
      assert.deepEqual(seen, ["later", "four", "three", "two", "one", "assessed"]);
    });

    it("refuses a malformed cursor and a page past the limit", async () => {
      const member = await createMember(t);
      // Each query holds a single bad value, so a 400 can be put down to that value: two cursors
      // of the wrong form, and a limit too high and one too low.
      const refused: Record<string, string | number>[] = [
        { before: "yesterday" },
        { before: "12-0" },
        { limit: 51 },
        { limit: 0 },
      ];
      for (const query of refused) {
        const response = await history(member, query);
        assert.equal(response.statusCode, 400, `${JSON.stringify(query)}: ${response.body}`);
      }
    });

    it("costs the same statements per page for a short log as for a long one", async () => {
      const member = await createMember(t);
      await start(member, strength);
      const counted = async (query: Record<string, string | number> = {}) => {
        await history(member, query); // the first read after an import loads the catalogue
        // Zeroed after the warm-up read, so the count covers one page read and nothing else.
        t.queries.count = 0;
        const answer = await page(member, query);
        return { count: t.queries.count, answer };
      };
      // The short log holds one entry, the assessment; the long one holds 61. Equal counts rule
      // out a statement per entry. The page read by cursor may cost less, since trends come only
      // with the first page.
      const short = await counted();
      for (let i = 0; i < 60; i++) await complete(member, strength, 1111 + (i % 2), `round ${i}`);
      const long = await counted();
      assert.equal(long.count, short.count);
      const { count } = await counted({ before: long.answer.next ?? "" });
      assert.ok(count <= short.count);
    });

    it("shows a coach the member's programs and latest entries beside the chat, and no one else", async () => {
      const alex = await createChatter(t);
      const sam = await createMember(t);
      const coach = await createCoach(t);
      await start(alex, strength);
      // Odd rounds complete 1111 and even ones 1112, so eleven completions touch two workouts:
      // `completedWorkouts` is 2 of 3, counting workouts and not completions. With the assessment
      // the log holds twelve entries; the coach's view shows the newest ten, leaving out note 1
      // and the assessment.
      for (let i = 1; i <= 11; i++)
        await complete(alex, strength, i % 2 ? 1111 : 1112, `note ${i}`);
      await send(t, alex, "How am I doing?");
      const conversationId = await conversationOf(t, alex.uid);
      const path = pathOf("readMemberTraining", { conversationId });

      const seen = payload<MemberTraining>(
        await t.app.inject({ url: path, headers: coach.headers }),
        memberTraining,
      );
      assert.deepEqual(seen.programs, [
        { id: strength, name: "Strength", level: 1, levels: 3, completedWorkouts: 2, workouts: 3 },
      ]);
      assert.deepEqual(
        seen.recent.map((entry) => (entry.kind === "workout" ? entry.note : entry.kind)),
        [
          "note 11",
          "note 10",
          "note 9",
          "note 8",
          "note 7",
          "note 6",
          "note 5",
          "note 4",
          "note 3",
          "note 2",
        ],
      );

      // Another member reads only their own log and cannot reach the coach's view of Alex.
      assert.deepEqual((await page(sam)).entries, []);
      const refused = await t.app.inject({ url: path, headers: sam.headers });
      assert.equal(refused.statusCode, 403, refused.body);
      // The 403 holds even for the member whose training this is: taking part in the conversation
      // does not open the coach's view of it.
      const ownToken = await t.app.inject({ url: path, headers: alex.headers });
      assert.equal(ownToken.statusCode, 403, ownToken.body);

      // Has to run before the query, which throws when no conversation has a visitor key. For the
      // coach, a visitor's conversation answers 404 just as an unknown id does.
      await startVisitor(t);
      const visitorConversation = (
        await t.storage.db
          .selectFrom("conversations")
          .select("id")
          .where("visitor_key", "is not", null)
          .executeTakeFirstOrThrow()
      ).id;
      for (const id of [visitorConversation, "no-such-conversation"]) {
        const missing = await t.app.inject({
          url: pathOf("readMemberTraining", { conversationId: id }),
          headers: coach.headers,
        });
        assert.equal(missing.statusCode, 404, missing.body);
      }
    });
  });
}
