/*
 * Checks a member's data export against the database, on each engine the harness lists. A table of
 * placements says how to count each storage table inside the export, and the tests compare those
 * counts with the member's real rows. A second app per engine holds a very long log and is read
 * over a real socket, because the way the answer is split into chunks is part of what is tested.
 * The tests of one block share an app but create their own members, so the hourly limit used up in
 * one does not touch another.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import { exportsPerHour, type MemberExport, routes, routeSchemas } from "@tarnwick/contract";
import { sql } from "kysely";
import { z } from "zod";
import { exportPageSize } from "../src/members/memberExport.js";
import { memberColumns, memberRowCounts } from "../src/storage/memberTables.js";
import { engines, type TestApp } from "./harness.js";
import { walkNote, walkReply, writeMemberData } from "./memberData.js";
import { createMember, type TestMember } from "./members.js";
import { startTrainingApp } from "./training/fixtures.js";

/**
 * The two shapes are told apart by whether the key `in` is present, which is what the comparison
 * loop tests. The leftOut text is the reason for a reader; no code here uses it.
 */
type Placement = { in: (data: MemberExport) => number } | { leftOut: string };

/**
 * Every table that holds a member's rows, and where the export carries them: a count of what the
 * export holds of the table, which must equal the member's rows there; or why the table is left
 * out. A table added later shows up in the schema and fails the first test until it is placed.
 */
const exportedTables: Record<string, Placement> = {
  accounts: { in: (data) => (data.profile.uid ? 1 : 0) },
  directory_nodes: { in: (data) => (data.profile.directory ? 1 : 0) },
  messenger_users: { in: (data) => (data.profile.messenger ? 1 : 0) },
  started_programs: { in: (data) => data.programs.length },
  completed_workouts: {
    // Completed workouts are nested under their programs, so the lengths are added up: programs
    // with 2 and 3 workouts give 5, to match 5 rows in the table.
    in: (data) => data.programs.reduce((sum, p) => sum + p.completedWorkouts.length, 0),
  },
  mobility_results: { in: (data) => data.assessments.length },
  training_log: { in: (data) => data.trainingLog.length },
  // Counted by its messages: the conversation itself is only their container.
  conversations: { in: (data) => data.conversation.length },
  member_reminders: { in: (data) => (data.reminders ? 1 : 0) },
  // The walk's one reply answers its one workout.
  workout_replies: { in: (data) => data.trainingLog.filter((entry) => entry.coachReply).length },
  sessions: { leftOut: "sign-ins on devices: security records, not something the member made" },
  password_reset_tokens: { leftOut: "hashes of one-time reset links" },
  mail_outbox: { leftOut: "mail the server wrote, carrying reset links" },
  idempotency_keys: { leftOut: "the app's retry keys; the writes they guard are exported" },
};

const exportSchema = routeSchemas.exportMemberData.response[200];

/**
 * Fetches the export as the given member and returns its `data` part, after checking the whole
 * answer against the contract's schema.
 */
const exportOf = async (t: TestApp, member: TestMember) => {
  const response = await t.app.inject({
    method: "GET",
    url: routes.exportMemberData.path,
    headers: member.headers,
  });
  assert.equal(response.statusCode, 200, response.body);
  const body: unknown = response.json();
  // Parsing drops unknown keys: equal to its parse, the answer has exactly the contract's fields.
  const result = exportSchema.safeParse(body);
  assert.ok(result.success, JSON.stringify(result.error?.issues.slice(0, 3)));
  const parsed = result.data;
  assert.deepEqual(parsed, body, "the export carries exactly the contract's fields");
  return parsed.data;
};

/** The rows of the member's conversations' messages: what `conversations` counts in the export. */
const messageRows = async (t: TestApp, uid: string) => {
  const { rows } = await sql<{ count: number | string }>`
    select count(*) as count from conversation_messages
    where conversation_id in (select id from conversations where uid = ${uid})
  `.execute(t.storage.db);
  // A count can arrive as a number or, from Postgres, as a string, so it is converted before the
  // strict comparison. With no row the result is NaN, which equals no length and fails the test.
  return Number(rows[0]?.count);
};

for (const engine of engines) {
  describe(`the member's export on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTrainingApp(engine);
    });
    after(() => t.close());

    it("places every member table", async () => {
      // memberColumns yields columns, so a table with several would come up more than once; the
      // set leaves one of each. The accounts table is added by hand and must not be in that list
      // already, or the sorted lists would differ by a duplicate.
      const tables = new Set((await memberColumns(t.storage)).map((column) => column.table));
      assert.deepEqual(
        ["accounts", ...tables].sort(),
        Object.keys(exportedTables).sort(),
        "a member table was added or removed: say above where the export carries it",
      );
    });

    it("holds every exported row of the member and nothing of anyone else", async () => {
      const [alice, bob] = [
        await createMember(t, { displayName: "Alice Archer" }),
        await createMember(t),
      ];
      // Bob gets the same kinds of rows as Alice. Without them, an export that forgot to filter by
      // member could still pass.
      for (const member of [alice, bob]) await writeMemberData(t, member);
      const counts = await memberRowCounts(t.storage, alice.uid);
      // The export lists messages, not conversations, so the count of conversation rows is
      // replaced by the count of messages before the two are compared.
      counts.conversations = await messageRows(t, alice.uid);

      const data = await exportOf(t, alice);

      for (const [table, placement] of Object.entries(exportedTables)) {
        if (!("in" in placement)) continue;
        // Without this check a table the walk never fills would pass as 0 equals 0. A table
        // missing from the counts is treated as empty and fails here too.
        assert.ok((counts[table] ?? 0) > 0, `the walk leaves a row in ${table}`);
        assert.equal(placement.in(data), counts[table], `the export holds ${table}`);
      }
      assert.equal(data.profile.email, alice.email);
      assert.equal(data.profile.displayName, "Alice Archer");
      const workout = data.trainingLog.find((entry) => entry.kind === "workout");
      assert.equal(workout?.note, walkNote);
      assert.equal(workout?.coachReply, walkReply);
      assert.equal(workout?.workoutId, 1111);
      // The walk sent the days as [3, 1]; they come back in ascending order.
      assert.deepEqual(data.reminders, { days: [1, 3], time: "18:30", timeZone: "Europe/London" });
      // Searching the serialized text finds a stray uid at any depth, in fields this test does not
      // know about as well.
      assert.ok(!JSON.stringify(data).includes(bob.uid), "nothing of another member");
      assert.ok(!JSON.stringify(data).includes(bob.email));
    });

    it("refuses a sixth export in the hour, for that member alone", async () => {
      const [carol, dan] = [await createMember(t), await createMember(t)];
      const exportAs = (member: TestMember) =>
        t.app.inject({
          method: "GET",
          url: routes.exportMemberData.path,
          headers: member.headers,
        });
      // The loop uses up the limit taken from the contract, one request after another, so the next
      // call is the first over it. The "sixth" in the title holds while that limit is 5.
      for (let i = 0; i < exportsPerHour; i++)
        assert.equal((await exportAs(carol)).statusCode, 200);
      const refused = await exportAs(carol);
      assert.equal(refused.statusCode, 429);
      assert.match((refused.json() as { message: string }).message, /times an hour/);
      assert.ok(Number(refused.headers["retry-after"]) > 0);
      // Dan's export still succeeds right after Carol's was refused, so the limit is counted per
      // member and not for the server as a whole.
      assert.equal((await exportAs(dan)).statusCode, 200, "another member still may");
    });

    it("is refused without a member", async () => {
      const response = await t.app.inject({ method: "GET", url: routes.exportMemberData.path });
      assert.equal(response.statusCode, 401);
    });
  });

  describe(`a long log's export on ${engine}`, () => {
    const entries = 50_000;
    let t: TestApp;
    let port: number;
    let member: TestMember;
    before(async () => {
      t = await startTrainingApp(engine);
      member = await createMember(t);
      const start = Date.UTC(2020, 0, 1);
      // Inserted in 25 batches of 2000. Each row binds 9 values, so a batch takes 18,000
      // parameters, while all rows at once would need 450,000, more than the 65,535 Postgres
      // accepts in one statement.
      for (let from = 0; from < entries; from += 2000) {
        // `from + i` is the entry's overall number. Entries 0 and 1 get the start time, 2 and 3
        // one minute later, and so on up to 49,998 and 49,999 at 24,999 minutes.
        const rows = Array.from({ length: Math.min(2000, entries - from) }, (_, i) => ({
          uid: member.uid,
          kind: "workout" as const,
          // Every other pair shares a time, so the cursor's tie on `at` is walked too.
          at: start + Math.floor((from + i) / 2) * 60_000,
          program_id: 11,
          program_name: "Core Express",
          level: 1,
          workout_id: 1111,
          workout_title: "Day 1",
          note: `entry ${from + i}`,
        }));
        await t.storage.db.insertInto("training_log").values(rows).execute();
      }
      // Port 0 lets the system pick a free one, which is read back from the returned address. A
      // real listener is needed because an injected request does not show how the answer is framed
      // on the wire.
      port = Number(new URL(await t.app.listen({ host: "127.0.0.1", port: 0 })).port);
    });
    after(() => t.close());

    it("comes in chunks a page at a time and holds every entry once, oldest first", async () => {
      const { headers, chunks, text } = await new Promise<{
        headers: http.IncomingHttpHeaders;
        chunks: number;
        text: string;
      }>((resolve, reject) => {
        const request = http.get(
          { host: "127.0.0.1", port, path: routes.exportMemberData.path, headers: member.headers },
          (response) => {
            // Kept as raw buffers and decoded only once joined, since a chunk may end in the
            // middle of a multi-byte character. Their number is also the chunk count checked
            // below.
            const parts: Buffer[] = [];
            response.on("data", (part: Buffer) => parts.push(part));
            response.on("end", () =>
              resolve({
                headers: response.headers,
                chunks: parts.length,
                text: Buffer.concat(parts).toString("utf8"),
              }),
            );
            response.on("error", reject);
          },
        );
        request.on("error", reject);
        // This limits silence on the socket, not the total time: 120 seconds without traffic
        // destroy the request, and the error rejects the promise instead of leaving the test
        // hanging.
        request.setTimeout(120_000, () => request.destroy(new Error("the export took too long")));
      });

      assert.equal(headers["transfer-encoding"], "chunked", "sent as written, not measured first");
      assert.equal(headers["content-length"], undefined);
      // At least one chunk per page is expected. With pages of 500 rows, for example, 50,000
      // entries would have to arrive in 100 chunks or more.
      assert.ok(
        chunks >= entries / exportPageSize,
        `${chunks} chunks: the log was written a page at a time`,
      );
      const data = z.parse(exportSchema, JSON.parse(text)).data;
      assert.equal(data.trainingLog.length, entries);
      // Comparing the whole list of notes finds a lost, repeated or misplaced entry in one step.
      // Entries that share a time must come in the order they were inserted, so a page break
      // inside such a pair may neither skip nor repeat one.
      assert.deepEqual(
        data.trainingLog.map((entry) => entry.note),
        Array.from({ length: entries }, (_, i) => `entry ${i}`),
      );
    });
  });
}
