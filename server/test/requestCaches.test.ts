/*
 * Checks three ways the server avoids repeating work: a least recently used cache, a cache of
 * verified tokens and queries compiled once. The two cache suites record each call that reaches
 * the wrapped function, so the recorded list shows hits, misses and evictions. The compiled query
 * suite runs against a real migrated SQLite file and checks how arguments are bound, what is
 * refused and which connection a read sees. Each of its tests gets its own database, which is
 * removed afterwards.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import { withVerifiedTokenCache } from "../src/identity/verifiedTokens.js";
import { idTokenLifetimeSeconds } from "../src/identity/idTokens.js";
import { compileOnce, type Param } from "../src/storage/compiledQuery.js";
import { openStorage, type Storage } from "../src/storage/database.js";
import { migrateToLatest } from "../src/storage/migrate.js";
import { leastRecentlyUsed } from "../src/storage/sqliteDriver.js";

describe("the prepared statement cache", () => {
  it("makes each entry once while it is used, and keeps no more than its limit", () => {
    const made: string[] = [];
    // The maker records the text and returns a new object on each call, so getting the identical
    // object back proves a cache hit. The limit is 2.
    const prepared = leastRecentlyUsed(2, (sql) => (made.push(sql), { sql }));
    const first = prepared("one");
    assert.equal(prepared("one"), first, "the same text, the same statement");
    prepared("two");
    prepared("one"); // used again: "two" is now the oldest
    // The cache is full with "two" and "one", in order of last use, so adding "three" drops "two".
    // Dropping by age of creation would have lost "one" instead.
    prepared("three");
    assert.equal(prepared("one"), first, "the recently used text stays");
    prepared("two");
    assert.deepEqual(
      made,
      ["one", "two", "three", "two"],
      "the oldest was dropped, and made again",
    );
  });
});

describe("the verified token cache", () => {
  const issuedAtMs = 1_700_000_000_000;
  // A fresh clock, call list and cache for each case. `calls` grows only when the cache passes a
  // token on to the inner check, and the clock moves only when a case sets it.
  const setup = () => {
    const clock = { now: issuedAtMs };
    const calls: string[] = [];
    const verify = withVerifiedTokenCache(
      async (token) => {
        // Recorded before the throw, so refused tokens are counted as well.
        calls.push(token);
        if (token.startsWith("bad")) throw new Error("refused");
        return { uid: token, issuedAtMs };
      },
      () => clock.now,
      2,
    );
    return { clock, calls, verify };
  };

  // Each row holds a name, the steps to run and the tokens that must have reached the inner check,
  // in order.
  const cases: [string, (s: ReturnType<typeof setup>) => Promise<void>, string[]][] = [
    [
      "checks a token once while it is valid",
      async ({ verify }) => void (await verify("a"), await verify("a")),
      ["a"],
    ],
    [
      "never remembers a refusal",
      async ({ verify }) => {
        for (let i = 0; i < 2; i++) await assert.rejects(verify("bad"));
      },
      ["bad", "bad"],
    ],
    [
      "checks again once the token has expired",
      async ({ verify, clock }) => {
        await verify("a");
        // Exactly the end of the lifetime, not a moment past it: at that instant the cached result
        // must already be unusable.
        clock.now = issuedAtMs + idTokenLifetimeSeconds * 1000;
        await verify("a");
      },
      ["a", "a"],
    ],
    [
      "forgets the oldest past its limit",
      async ({ verify }) => {
        // With a limit of 2, "c" pushes out "a", so the second "a" is checked again. The calls are
        // awaited one by one to keep that order certain.
        for (const token of ["a", "b", "c", "a"]) await verify(token);
      },
      ["a", "b", "c", "a"],
    ],
  ];
  for (const [name, run, expected] of cases) {
    it(name, async () => {
      const s = setup();
      await run(s);
      assert.deepEqual(s.calls, expected);
    });
  }
});

describe("a query compiled once", () => {
  /** Runs `test` on a migrated database file with one account, u1, named "committed"; closes it after. */
  const onOneAccount = async (test: (db: Storage["db"]) => Promise<void>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-compiled-"));
    const storage = openStorage({ sqliteFile: path.join(dir, "db.sqlite") });
    try {
      await migrateToLatest(storage.db, storage.engine);
      await storage.db
        .insertInto("accounts")
        .values({
          uid: "u1",
          email: "one@example.test",
          display_name: "committed",
          password_hash: "h",
          role: "member",
          valid_after: 0,
          created_at: 0,
        })
        .execute();
      await test(storage.db);
    } finally {
      // The database is closed before its folder is deleted, and both happen even when the test
      // fails.
      await storage.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  it("binds each argument by its name, whatever the query's constants are", () =>
    onOneAccount(async (db) => {
      // A constant equal to an argument's value (the LIMIT's 1 and the uid's 1) stays a constant.
      const firstSince = compileOnce(
        db,
        ({ uid, since }: { uid: Param<string>; since: Param<number> }) =>
          db
            .selectFrom("accounts")
            .select("uid")
            .where("uid", "=", uid)
            .where("created_at", ">=", since)
            .limit(1),
      );
      // The account has created_at 0, so `since: 1` excludes it and `since: 0` includes it. The
      // uid "1" matches no account; a mix-up with the limit's 1 could change these results.
      const cases: [{ uid: string; since: number }, { uid: string }[]][] = [
        [{ uid: "u1", since: 1 }, []],
        [{ uid: "u1", since: 0 }, [{ uid: "u1" }]],
        [{ uid: "1", since: 0 }, []],
      ];
      for (const [args, rows] of cases)
        assert.deepEqual(await firstSince(args), rows, JSON.stringify(args));

      // One argument used twice, in another order than the arguments are named.
      const byEither = compileOnce(
        db,
        ({ email, uid }: { email: Param<string>; uid: Param<string> }) =>
          db
            .selectFrom("accounts")
            .select("uid")
            .where((eb) => eb.or([eb("uid", "=", uid), eb("email", "=", uid)]))
            .where("email", "=", email),
      );
      // The condition uses uid in two places ahead of email, while the arguments name email first.
      // Binding by position would put the address where the uid belongs and find nothing.
      assert.deepEqual(await byEither({ email: "one@example.test", uid: "u1" }), [{ uid: "u1" }]);
      assert.deepEqual(await byEither({ uid: "u2", email: "one@example.test" }), []);

      // Any name is an argument's, a property of every object's prototype too; a run that
      // leaves one out is refused rather than binding nothing.
      const byConstructor = compileOnce(db, ({ constructor }: { constructor: Param<string> }) =>
        db.selectFrom("accounts").select("uid").where("uid", "=", constructor),
      );
      assert.deepEqual(await byConstructor({ constructor: "u1" }), [{ uid: "u1" }]);
      // An empty object still inherits `constructor` from its prototype, so a plain property read
      // would find a function here. The refusal shows that only the object's own properties count
      // as arguments.
      const left = {} as { constructor: string; uid: string };
      await assert.rejects(
        byConstructor(left),
        /"constructor" of a query compiled once is missing/,
      );
      const noSince = { uid: "u1" } as { uid: string; since: number };
      await assert.rejects(firstSince(noSince), /"since" of a query compiled once is missing/);

      // An argument is only a place in the query: building anything else from it is refused.
      assert.throws(
        () =>
          compileOnce(db, ({ email }: { email: Param<string> }) =>
            db.selectFrom("accounts").select("uid").where("email", "=", `${email}`.toLowerCase()),
          ),
        /placeholder/,
      );
    }));

  it("reads outside a transaction only what it has committed", () =>
    onOneAccount(async (db) => {
      // Compiled once on the plain database handle and used three ways below: before the
      // transaction, alongside it and, through `on`, inside it.
      const nameOf = compileOnce(db, ({ uid }: { uid: Param<string> }) =>
        db.selectFrom("accounts").select("display_name").where("uid", "=", uid),
      );
      const name = async (read: Promise<{ display_name: string | null }[]>) =>
        (await read)[0]?.display_name;
      assert.equal(await name(nameOf({ uid: "u1" })), "committed");

      // Another request's transaction has written and not yet committed: a read from outside
      // must not see it, and it is then rolled back.
      let outside: Promise<string | null | undefined> | undefined;
      // Both reads start while the transaction is open but are awaited only after it ends.
      // Awaiting them inside would hang the test if a read had to wait for the transaction to
      // finish.
      let outsideBuilt: Promise<string | null | undefined> | undefined;
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx
            .updateTable("accounts")
            .set({ display_name: "uncommitted" })
            .where("uid", "=", "u1")
            .execute();
          // Started after the update has run, so a read that shared the transaction's connection
          // would return "uncommitted".
          outside = name(nameOf({ uid: "u1" }));
          outsideBuilt = name(
            db.selectFrom("accounts").select("display_name").where("uid", "=", "u1").execute(),
          );
          assert.equal(
            await name(nameOf.on(trx)({ uid: "u1" })),
            "uncommitted",
            "the transaction's own read",
          );
          // Throwing makes the transaction roll back, and `execute` then rejects with this same
          // error, which the pattern below expects.
          throw new Error("rolled back");
        }),
        /rolled back/,
      );
      assert.equal(await outside, "committed");
      assert.equal(await outsideBuilt, "committed", "a select built on the spot");

      // No rows are streamed: one would hold the connection across turns. Asking is refused,
      // and leaves the connection free.
      await assert.rejects(async () => {
        for await (const row of db.selectFrom("accounts").selectAll().stream()) assert.ok(row);
      }, /streams no rows/);
      // This read can finish only if the refused stream did not keep the connection.
      assert.equal(await name(nameOf({ uid: "u1" })), "committed");
    }));
});
