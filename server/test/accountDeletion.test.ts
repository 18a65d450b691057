/*
 * Deletes accounts through the server's own route, on each engine, and checks that the database
 * takes the member's other rows along by foreign-key cascade. The first test compares the schema
 * with the table list below, the second counts rows before and after a deletion, and the third
 * adds a table without a cascade to see the deletion refused. One engine's tests share a running
 * app and its storage, so each creates the members it needs and the third drops its extra table
 * again.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { sql } from "kysely";
import { memberColumns, memberRowCounts } from "../src/storage/memberTables.js";
import { engines, type TestApp } from "./harness.js";
import { writeMemberData } from "./memberData.js";
import { createMember, type TestMember } from "./members.js";
import { startTrainingApp } from "./training/fixtures.js";

/**
 * Every table that holds a member's rows, with what the member does to write one there. A table
 * added later shows up in the schema and fails the first test until it is listed here; listed,
 * it must cascade from the account and lose the member's rows when the account is deleted.
 */
const memberTables: Record<string, string> = {
  sessions: "signs in",
  password_reset_tokens: "asks for a password reset",
  mail_outbox: "asks for a password reset",
  directory_nodes: "writes the directory node",
  messenger_users: "logs in to the messenger",
  training_log: "completes a workout or is assessed",
  conversations: "writes to the coaching team (its messages go with it)",
  started_programs: "starts a program",
  mobility_results: "starts a program with a mobility result",
  completed_workouts: "completes a workout",
  idempotency_keys: "completes a workout from the app's outbox",
  workout_replies: "gets a coach's reply to a completed workout",
  member_reminders: "chooses reminders to train",
};

const deleteAccount = (t: TestApp, member: TestMember) =>
  t.app.inject({ method: "DELETE", url: routes.deleteAccount.path, headers: member.headers });

for (const engine of engines) {
  describe(`account deletion on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTrainingApp(engine);
    });
    after(() => t.close());

    it("knows every member table, and each one cascades from the account", async () => {
      // There is one entry per column, so a table with two such columns comes twice; the Set makes
      // the names unique before both sorted lists are compared.
      const columns = await memberColumns(t.storage);
      assert.deepEqual(
        [...new Set(columns.map((column) => column.table))].sort(),
        Object.keys(memberTables).sort(),
        "a member table was added or removed: list it above with what writes it",
      );
      for (const column of columns)
        assert.ok(column.cascades, `${column.table}.${column.column} must be ON DELETE CASCADE`);

      // A member's uid kept without a key to the account would outlive the account.
      const keyed = new Set(columns.map((column) => `${column.table}.${column.column}`));
      // Goes by column names instead of keys: uid or a name ending in _uid counts, such as
      // author_uid, but not guid. The accounts table is skipped because its uid is what the others
      // point to.
      for (const table of await t.storage.db.introspection.getTables()) {
        for (const column of table.columns) {
          if (table.name !== "accounts" && /(^|_)uid$/.test(column.name))
            assert.ok(
              keyed.has(`${table.name}.${column.name}`),
              `${table.name}.${column.name} names a member without a foreign key to accounts.uid`,
            );
        }
      }
    });

    it("removes every row of the member and nothing of anyone else", async () => {
      const [alice, bob] = [await createMember(t), await createMember(t)];
      // Both members get the same kinds of rows, so a deletion that reached too far would show in
      // bob's counts.
      for (const member of [alice, bob]) await writeMemberData(t, member);
      const aliceBefore = await memberRowCounts(t.storage, alice.uid);
      const bobBefore = await memberRowCounts(t.storage, bob.uid);
      // A zero after the deletion proves something only where there was a row before. A table
      // missing from the counts is taken as 0 and fails here.
      for (const table of ["accounts", ...Object.keys(memberTables)])
        assert.ok((aliceBefore[table] ?? 0) > 0, `the walk leaves a row in ${table}`);
      // Refresh tokens are found by session id and messages by conversation id. Both lists of ids
      // must be read now, because those parent rows are gone after the deletion.
      const aliceSessions = (
        await t.storage.db
          .selectFrom("sessions")
          .select("id")
          .where("uid", "=", alice.uid)
          .execute()
      ).map((row) => row.id);
      const aliceConversations = (
        await t.storage.db
          .selectFrom("conversations")
          .select("id")
          .where("uid", "=", alice.uid)
          .execute()
      ).map((row) => row.id);

      assert.equal((await deleteAccount(t, alice)).statusCode, 204);

      const aliceAfter = await memberRowCounts(t.storage, alice.uid);
      // The expected zeros take their table names from the earlier counts, so a table present in
      // only one of the two results fails too.
      assert.deepEqual(
        aliceAfter,
        Object.fromEntries(Object.keys(aliceBefore).map((table) => [table, 0])),
      );
      const tokens = await t.storage.db
        .selectFrom("refresh_tokens")
        .select("token_hash")
        .where("session_id", "in", aliceSessions)
        .execute();
      assert.deepEqual(tokens, [], "refresh tokens go with their sessions");
      const messages = await t.storage.db
        .selectFrom("conversation_messages")
        .select("seq")
        .where("conversation_id", "in", aliceConversations)
        .execute();
      assert.deepEqual(messages, [], "messages go with their conversation");
      assert.deepEqual(await memberRowCounts(t.storage, bob.uid), bobBefore);
    });

    it("is refused whole, and is seen in the schema, when a member table forgot its cascade", async () => {
      const carol = await createMember(t);
      await writeMemberData(t, carol);
      // The reference has no on delete clause, so by default the database refuses to delete an
      // account that still has a row here.
      await sql`create table later_notes (uid text not null references accounts (uid), note text not null)`.execute(
        t.storage.db,
      );
      // The finally block drops the table even when an assertion fails, because this engine's
      // tests share the storage.
      try {
        await sql`insert into later_notes (uid, note) values (${carol.uid}, 'kept by mistake')`.execute(
          t.storage.db,
        );
        const columns = await memberColumns(t.storage);
        assert.deepEqual(
          columns.filter((column) => column.table === "later_notes"),
          [{ table: "later_notes", column: "uid", cascades: false }],
        );
        const counts = await memberRowCounts(t.storage, carol.uid);
        // Any status but 204 will do. The equal counts then show that rows in the cascading tables
        // stayed as well, so the refusal left no half-deleted member.
        assert.notEqual((await deleteAccount(t, carol)).statusCode, 204);
        assert.deepEqual(
          await memberRowCounts(t.storage, carol.uid),
          counts,
          "nothing of the member was removed",
        );
      } finally {
        await sql`drop table later_notes`.execute(t.storage.db);
      }
    });
  });
}
