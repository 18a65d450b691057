/*
 * Checks that a member's messenger identity can't be taken by somebody else, and how the secret
 * behind it is obtained. For each engine one app with a known secret serves two members: the tests
 * fetch a member's hash from one route, present it to the messenger route, and read the stored row
 * straight from the database. The tests of an engine share that state and run in order, so Alice
 * has no row until her login succeeds and Bob none until the last test. The secret's own loading
 * is tested separately against a temporary folder.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { loadMessengerSecret, messengerSecretFile } from "../src/messenger/secret.js";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember } from "./members.js";

type Member = Awaited<ReturnType<typeof createMember>>;

const secret = "a-secret-only-the-operator-knows";
/**
 * Computed here independently of the server, so a change of algorithm, key or encoding on the
 * server's side makes the comparison fail.
 */
const hmac = (uid: string) => crypto.createHmac("sha256", secret).update(uid).digest("hex");

for (const engine of engines) {
  describe(`messenger identity on ${engine}`, () => {
    let t: TestApp;
    let alice: Member;
    let bob: Member;
    before(async () => {
      // The app gets the same secret that `hmac` uses; with a generated one the expected hashes
      // could not be known.
      t = await startTestApp(engine, { messengerSecret: secret });
      alice = await createMember(t, { displayName: "Alice Archer" });
      bob = await createMember(t);
    });
    after(() => t.close());

    const hashOf = async (member: Member, query = "") => {
      const response = await t.app.inject({
        method: "GET",
        url: `${routes.authLogin.path}${query}`,
        headers: member.headers,
      });
      assert.equal(response.statusCode, 200);
      return response.json() as { hash: string };
    };
    const messengerUser = (member: Member, method: "POST" | "PATCH", payload: object) =>
      t.app.inject({ method, url: routes.messengerLogin.path, headers: member.headers, payload });
    // Reads the table past the routes, so a refused request that still wrote something shows up.
    // The result is undefined while the member has no row.
    const storedUser = (member: Member) =>
      t.storage.db
        .selectFrom("messenger_users")
        .select(["email", "name"])
        .where("uid", "=", member.uid)
        .executeTakeFirst();

    it("answers the HMAC of the token's member, the same each time and different per member", async () => {
      const first = await hashOf(alice);
      assert.deepEqual(first, { hash: hmac(alice.uid) });
      // SHA-256 gives 32 bytes, which are 64 lower-case hex digits.
      assert.match(first.hash, /^[0-9a-f]{64}$/);
      assert.deepEqual(await hashOf(alice), first);
      // A uid in the query changes nothing: the member is the one the token names.
      assert.deepEqual(await hashOf(alice, `?uid=${encodeURIComponent(bob.uid)}`), first);
      assert.notEqual((await hashOf(bob)).hash, first.hash);
      assert.doesNotMatch(JSON.stringify(first), new RegExp(secret));
      assert.equal(
        (await t.app.inject({ method: "GET", url: routes.authLogin.path })).statusCode,
        401,
      );
    });

    it("logs the member in to the messenger only with their own hash and user id", async () => {
      const { hash } = await hashOf(alice);
      // Label, payload and expected status. The 403 cases are well formed but name the wrong
      // identity; the 400 cases fail on their shape, by a missing hash or an unknown field. The
      // hash cut to 10 characters must get the same plain 403 as a full-length wrong one, not a
      // server error.
      const refused: [string, object, number][] = [
        ["another member's hash", { userHash: (await hashOf(bob)).hash, userId: alice.uid }, 403],
        ["a made-up hash", { userHash: "0".repeat(64) }, 403],
        ["a hash of the wrong length", { userHash: hash.slice(0, 10) }, 403],
        ["another member's user id", { userHash: hash, userId: bob.uid }, 403],
        ["no hash", { userId: alice.uid }, 400],
        ["an unknown attribute", { userHash: hash, role: "admin" }, 400],
      ];
      for (const [label, payload, status] of refused) {
        const response = await messengerUser(alice, "POST", payload);
        assert.equal(response.statusCode, status, label);
        assert.equal(typeof response.json().code, "string", label);
      }
      // None of the six refusals may have left a row behind.
      assert.equal(await storedUser(alice), undefined);

      const login = await messengerUser(alice, "POST", {
        userHash: hash,
        userId: alice.uid,
        email: alice.email,
        name: "Alice Archer",
      });
      assert.equal(login.statusCode, 200);
      assert.deepEqual(login.json(), {
        data: { userId: alice.uid, email: alice.email, name: "Alice Archer" },
      });
    });

    it("updates attributes after a login, never before, and never for another user id", async () => {
      // Bob has no row yet, so the update conflicts with the state (409) and must not create one.
      const early = await messengerUser(bob, "PATCH", { name: "" });
      assert.equal(early.statusCode, 409);
      assert.equal(await storedUser(bob), undefined);

      const { hash } = await hashOf(bob);
      await messengerUser(bob, "POST", {
        userHash: hash,
        userId: bob.uid,
        email: bob.email,
        name: "",
      });
      // The login stored an empty name, and the update sends the name alone: the answer must show
      // the new name beside the email kept from the login.
      const renamed = await messengerUser(bob, "PATCH", { name: "Bob B" });
      assert.deepEqual(renamed.json(), {
        data: { userId: bob.uid, email: bob.email, name: "Bob B" },
      });
      // A second login without attributes keeps the ones set before.
      await messengerUser(bob, "POST", { userHash: hash });
      assert.deepEqual(await storedUser(bob), { email: bob.email, name: "Bob B" });

      // Bob's own token with Alice's user id: the whole update is refused, so the name sent along
      // must not reach Bob's row either.
      const hijack = await messengerUser(bob, "PATCH", { userId: alice.uid, name: "Mallory" });
      assert.equal(hijack.statusCode, 403);
      assert.deepEqual(await storedUser(bob), { email: bob.email, name: "Bob B" });
    });
  });
}

describe("messenger secret", () => {
  // Both tests below share this folder, and the second relies on the secret file the first leaves
  // in it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-secret-"));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("is generated once into the data folder, readable by its owner only, and kept", () => {
    const generated = loadMessengerSecret({ dataDir, messengerSecret: undefined });
    assert.match(generated, /^[0-9a-f]{64}$/);
    const file = path.join(dataDir, messengerSecretFile);
    // The mask drops the file-type bits and keeps the permissions: 0o600 is read and write for the
    // owner, nothing for group and others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // The second call must find the first one's file; a newly generated value would change each
    // member's hash after a restart.
    assert.equal(loadMessengerSecret({ dataDir, messengerSecret: undefined }), generated);
    assert.deepEqual(fs.readdirSync(dataDir), [messengerSecretFile]);
  });

  it("comes from the setting when set", () => {
    // The folder already holds a generated secret by now, so this also shows that the setting wins
    // over the file.
    assert.equal(
      loadMessengerSecret({ dataDir, messengerSecret: "from-the-environment" }),
      "from-the-environment",
    );
  });
});
