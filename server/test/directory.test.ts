/*
 * Exercises the route that stores one JSON node per member, once per database engine: reading,
 * replacing, refusing and removing it. Requests go through `read` and `write`, while `nodeOf`
 * looks in the table itself to see what a refused request left behind. Alice and Bob are shared by
 * the cases of an engine, and the first case relies on Bob having no node yet.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { pathOf } from "@tarnwick/contract";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember } from "./members.js";

type Member = Awaited<ReturnType<typeof createMember>>;

for (const engine of engines) {
  describe(`user directory on ${engine}`, () => {
    let t: TestApp;
    let alice: Member;
    let bob: Member;
    before(async () => {
      t = await startTestApp(engine);
      alice = await createMember(t, { displayName: "Alice Archer" });
      bob = await createMember(t);
    });
    after(() => t.close());

    // The headers are those of `member`, the path that of `uid`; passing another's uid makes
    // `member` ask for a node that isn't theirs.
    const read = (member: Member, uid = member.uid) =>
      t.app.inject({
        method: "GET",
        url: pathOf("readDirectoryNode", { uid: uid }),
        headers: member.headers,
      });
    // Reading and writing share one path and differ in the method, hence the read route's name
    // here. The payload is `unknown` and cast, so a test can send bodies the contract's types
    // would reject.
    const write = (member: Member, payload: unknown, uid = member.uid) =>
      t.app.inject({
        method: "PUT",
        url: pathOf("readDirectoryNode", { uid: uid }),
        headers: member.headers,
        payload: payload as object,
      });
    // Gives undefined when there is no row, whereas the route answers `data: null` in that case.
    const nodeOf = (member: Member) =>
      t.storage.db
        .selectFrom("directory_nodes")
        .select("node")
        .where("uid", "=", member.uid)
        .executeTakeFirst();

    it("reads null for a member without a node, then the node as written; a write replaces it", async () => {
      assert.deepEqual((await read(bob)).json(), { data: null });

      // The empty firstname must come back as "", not dropped or turned into null.
      const node = {
        email: bob.email,
        firstname: "",
        provider: "email",
        uid: bob.uid,
        createdOn: 1_767_225_600_000,
      };
      const written = await write(bob, node);
      assert.equal(written.statusCode, 200);
      assert.deepEqual(written.json(), { data: node });
      assert.deepEqual((await read(bob)).json(), { data: node });

      // Leaves out firstname, provider, uid and createdOn; a write that merged would still return
      // them.
      const replacement = { email: bob.email, lastname: "" };
      await write(bob, replacement);
      assert.deepEqual((await read(bob)).json(), { data: replacement });
    });

    it("keeps every member to their own node: another's is neither readable nor writable", async () => {
      await write(alice, {
        email: alice.email,
        firstname: "Alice",
        lastname: "Archer",
        uid: alice.uid,
      });
      // The row as stored before Bob's attempts; comparing it at the end shows that the refusals
      // wrote nothing.
      const before = await nodeOf(alice);

      const peek = await read(bob, alice.uid);
      assert.equal(peek.statusCode, 403);
      assert.equal(peek.json().code, "forbidden");
      assert.doesNotMatch(peek.body, /Archer/);

      // Once without a uid and once with the owner's, so naming the right person in the body
      // doesn't open another's path.
      for (const payload of [
        { email: "bob@example.com" },
        { email: "bob@example.com", uid: alice.uid },
      ]) {
        const overwrite = await write(bob, payload, alice.uid);
        assert.equal(overwrite.statusCode, 403);
      }
      // A body naming another member is refused even on the writer's own path.
      const claim = await write(bob, { email: "x@example.com", uid: alice.uid });
      // The path is Bob's own, so access is granted and the body is at fault: 400 with its own
      // code, where another's path gives 403.
      assert.equal(claim.statusCode, 400);
      assert.equal(claim.json().code, "uid_mismatch");

      assert.deepEqual(await nodeOf(alice), before);
      const unsigned = await t.app.inject({
        method: "GET",
        url: pathOf("readDirectoryNode", { uid: alice.uid }),
      });
      assert.equal(unsigned.statusCode, 401);
    });

    it("refuses nodes with unknown fields, wrong types or oversized values, and keeps the stored one", async () => {
      const stored = { email: alice.email, firstname: "Alice" };
      await write(alice, stored);
      const cases: [string, unknown][] = [
        ["unknown field", { email: alice.email, admin: true }],
        ["email not text", { email: 42 }],
        ["createdOn as text", { createdOn: "yesterday" }],
        ["createdOn fractional", { createdOn: 1.5 }],
        ["createdOn negative", { createdOn: -1 }],
        ["firstname too long", { firstname: "a".repeat(201) }],
        ["email too long", { email: `${"a".repeat(320)}@x` }],
        ["a list", [stored]],
        ["null", null],
      ];
      for (const [label, payload] of cases) {
        // Sends ready-made JSON text instead of using `write`, so that the `null` case reaches the
        // server as a JSON body holding null and not as a request without a body.
        const response = await t.app.inject({
          method: "PUT",
          url: pathOf("readDirectoryNode", { uid: alice.uid }),
          headers: { ...alice.headers, "content-type": "application/json" },
          payload: JSON.stringify(payload),
        });
        assert.equal(response.statusCode, 400, label);
        assert.equal(typeof response.json().message, "string", label);
      }
      // One read after the loop is enough: had a refused payload been stored, the node would no
      // longer equal `stored`.
      assert.deepEqual((await read(alice)).json(), { data: stored });
    });

    it("removes the node with the account", async () => {
      // A member of her own, since the other cases still need Alice and Bob to have accounts.
      const carol = await createMember(t);
      await write(carol, { email: carol.email });
      // Deletes the account row directly, with no route involved, so the node has to go as a
      // consequence of the delete in the database.
      await t.storage.db.deleteFrom("accounts").where("uid", "=", carol.uid).execute();
      assert.equal(await nodeOf(carol), undefined);
    });
  });
}
