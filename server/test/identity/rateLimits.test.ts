/*
 * Tests the limits on sign-in and reset requests at three levels: the `Retry-After` arithmetic of
 * `refusal`, the limiter itself with a movable clock or a recorded database, and whole requests
 * against running apps. Many attempts are sent in parallel, since counting correctly under a race
 * is the hard part, and `statuses` sorts the answers so that their order doesn't matter. Each test
 * keeps to its own accounts, client addresses or counter names, because counters live in the
 * database the tests share. The final group repeats the count per client with a proxy in front.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { buildApp } from "../../src/app.js";
import { latestMailTo, listOutbox } from "../../src/identity/outbox.js";
import type { HttpError } from "../../src/errors.js";
import { createRateLimiter, identityLimits, refusal } from "../../src/identity/rateLimits.js";
import { openStorage } from "../../src/storage/database.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { post, signInRequest } from "./support.js";

const tooMany = {
  code: "too_many_attempts",
  message: "Too many attempts. Try again in a few minutes.",
};

/**
 * Accepts a refusal only with the exact body and a `Retry-After` in whole seconds, from 1 up to
 * the length of the window. A missing header becomes `NaN`, which `Number.isInteger` turns down.
 */
function assertLimited(
  response: { statusCode: number; headers: Record<string, unknown>; json: () => unknown },
  windowMs: number,
) {
  assert.equal(response.statusCode, 429);
  assert.deepEqual(response.json(), tooMany);
  const retryAfter = Number(response.headers["retry-after"]);
  assert.ok(
    Number.isInteger(retryAfter) && retryAfter > 0 && retryAfter <= windowMs / 1000,
    `Retry-After ${retryAfter}`,
  );
}

/**
 * The default sort compares numbers as text, which is harmless here because status codes all have
 * three digits.
 */
const statuses = (responses: { statusCode: number }[]) =>
  responses.map((response) => response.statusCode).sort();
const times = (count: number, status: number) => Array.from({ length: count }, () => status);

describe("a refusal's Retry-After", () => {
  // A window of one minute and a fixed "now", so the expected seconds can be worked out by hand.
  const limit = { name: "probe", limit: 1, windowMs: 60_000 };
  const at = 1_000_000;
  // The wait is what is left of the window, rounded up and kept between 1 and 60 seconds. Opened
  // 58,800 ms ago leaves 1,200 ms, so 2 s. Opened 500 ms in the future would leave 60.5 s, but the
  // window's length is the cap. Opened 61 s ago leaves less than nothing, and 1 is still the least
  // to say.
  for (const [when, refusedSince, seconds] of [
    ["the window just opened", at, 60],
    ["a racing attempt opened it after this clock read", at + 500, 60],
    ["1.2 s are left: rounded up", at - 58_800, 2],
    ["the window is over by now", at - 61_000, 1],
  ] as const)
    it(`says ${seconds} s when ${when}`, () => {
      // `refusal` returns the error and leaves throwing it to the caller, so its fields can be
      // read directly.
      const error = refusal(limit, refusedSince, at);
      assert.equal(error.statusCode, 429);
      assert.equal(error.headers["retry-after"], String(seconds));
    });
});

for (const engine of engines) {
  describe(`rate limits on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("stop sign-in attempts per address, even when they arrive all at once and from many clients", async () => {
      // Taken from the real limits, so the test follows when they are changed.
      const { limit, windowMs } = identityLimits.signInPerAddress;
      const account = await t.identity.createAccount({
        email: "target@example.test",
        password: "the real password",
      });
      // Each guess comes from a client address of its own, so the limit per client can't be what
      // stops them.
      const attempts = await Promise.all(
        Array.from({ length: limit + 5 }, (_, i) =>
          signInRequest(t, account.email, `guess ${i}`, { remoteAddress: `10.3.0.${i}` }),
        ),
      );
      // Exactly `limit` guesses get through to the password check. A limiter that read the count
      // and wrote it back in separate steps would let more of these parallel attempts in.
      assert.deepEqual(statuses(attempts), [...times(limit, 401), ...times(5, 429)]);
      // The fallback only satisfies the type checker: the assertion above has already shown that
      // there are 429s to find.
      assertLimited(
        attempts.find((response) => response.statusCode === 429) ?? attempts[0]!,
        windowMs,
      );
      // Locked for the window, even with the right password, and whatever the case of the address.
      assertLimited(
        await signInRequest(t, "TARGET@example.test", "the real password", {
          remoteAddress: "10.3.1.1",
        }),
        windowMs,
      );
    });

    it("stop sign-in attempts per client address; a forged X-Forwarded-For changes nothing", async () => {
      const { limit, windowMs } = identityLimits.signInPerClient;
      const client = "10.4.0.1";
      // The mirror image of the previous test: one client, but a new account address for each
      // guess, so only the count per client can fill up.
      const attempts = await Promise.all(
        Array.from({ length: limit + 5 }, (_, i) =>
          signInRequest(t, `someone${i}@example.test`, "guess", { remoteAddress: client }),
        ),
      );
      assert.deepEqual(statuses(attempts), [...times(limit, 401), ...times(5, 429)]);
      // The address has not been tried before, so the refusal can only be due to the client.
      // Believing the forged header would have made this a new client and let it in.
      const forged = await signInRequest(t, "fresh@example.test", "guess", {
        remoteAddress: client,
        headers: { "x-forwarded-for": "203.0.113.9" },
      });
      assertLimited(forged, windowMs);
      // The same address from another client gets as far as the password check, so the refused
      // attempt did not lock the address.
      assert.equal(
        (await signInRequest(t, "fresh@example.test", "guess", { remoteAddress: "10.4.0.2" }))
          .statusCode,
        401,
      );
    });

    it("give back the attempts of a successful sign-in", async () => {
      const { limit } = identityLimits.signInPerAddress;
      const account = await t.identity.createAccount({
        email: "forgetful@example.test",
        password: "the real password",
      });
      // Each round makes `limit - 1` failures and one success, which together fill the limit
      // exactly. If the success gave nothing back, the first attempt of the second round would
      // already be refused with 429.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < limit - 1; i++)
          assert.equal(
            (await signInRequest(t, account.email, "oops", { remoteAddress: "10.5.0.1" }))
              .statusCode,
            401,
          );
        assert.equal(
          (
            await signInRequest(t, account.email, "the real password", {
              remoteAddress: "10.5.0.1",
            })
          ).statusCode,
          200,
        );
      }
    });

    it("send at most 3 reset mails per address and hour, known or not", async () => {
      const { windowMs } = identityLimits.resetPerAddress;
      const account = await t.identity.createAccount({
        email: "resetter@example.test",
        password: "the real password",
      });
      // An address without an account is limited and answered just like a real one, so the replies
      // don't reveal which is which. The five requests come from five clients, to keep the limit
      // per client out of it.
      for (const email of [account.email, "no-account@example.test"]) {
        const answers = await Promise.all(
          Array.from({ length: 5 }, (_, i) =>
            post(t, routes.requestPasswordReset.path, { email }, { remoteAddress: `10.6.0.${i}` }),
          ),
        );
        assert.deepEqual(statuses(answers), [200, 200, 200, 429, 429]);
        assertLimited(
          answers.find((response) => response.statusCode === 429) ?? answers[0]!,
          windowMs,
        );
      }
      // Wait for a mail, then close the mailer so that it finishes its work before the outbox is
      // counted. The mailer stays closed for the rest of this describe, whose later tests need no
      // mail.
      await latestMailTo(t.storage.db, account.email);
      await t.app.mailer.close();
      assert.equal((await listOutbox(t.storage.db, { to: account.email })).length, 3);
      // The unknown address got three 200s as well, but no mail may come of them.
      assert.equal((await listOutbox(t.storage.db, { to: "no-account@example.test" })).length, 0);
    });

    it("keep each counter until its own window is over, however long, while older ones are swept", async () => {
      // The limiter reads the time through the closure, so adding to `clock` moves it forward
      // without waiting.
      let clock = Date.now();
      const limiter = createRateLimiter(t.storage, () => clock);
      const daily = { name: "test-daily", limit: 1, windowMs: 24 * 3_600_000 };
      await limiter.hit(daily, "device");
      clock += 2 * 3_600_000;
      // Any attempt after a minute sweeps the table: the day's counter must outlive the sign-in windows.
      await limiter.hit(identityLimits.signInPerClient, "10.8.0.1");
      // Two hours in, 22 hours of the daily window remain. A sweep that judged all rows by a short
      // window would have removed the counter and let this attempt in.
      await assert.rejects(
        limiter.hit(daily, "device"),
        (error: HttpError) => error.statusCode === 429,
      );
      // 2 + 22 hours bring the clock exactly to the end of the 24. The next hit must succeed, so a
      // window is over at its full length and not a moment later.
      clock += 22 * 3_600_000;
      await limiter.hit(daily, "device");
    });

    it("count no refused attempt, and refuse a flood with reads alone", async (test) => {
      const writes: string[] = [];
      // A second connection to the same database, used by this limiter alone, so the recorded
      // statements hold nothing from the shared app.
      const watched = openStorage({
        ...t.storage.location,
        // Records whatever doesn't begin with "select", so inserts, updates and transaction
        // statements all count as writes.
        onQuery: (statement) => {
          if (!/^select /i.test(statement)) writes.push(statement);
        },
      });
      test.after(() => watched.close());
      const limiter = createRateLimiter(watched);
      const limit = { name: "test-flood", limit: 3, windowMs: 60_000 };
      // `allSettled` waits for all the attempts although refused ones reject; `Promise.all` would
      // stop at the first refusal with others still running.
      const tries = (count: number) =>
        Promise.allSettled(Array.from({ length: count }, () => limiter.hit(limit, "flooder")));
      // Only a 429 counts as refused. An attempt that failed for another reason, such as a locked
      // database, lowers the number and so fails the test.
      const refused = (outcomes: PromiseSettledResult<void>[]) =>
        outcomes.filter(
          (outcome) =>
            outcome.status === "rejected" && (outcome.reason as HttpError).statusCode === 429,
        ).length;

      // All at once: exactly the limit gets in, and the rest are taken back out of the count.
      assert.equal(refused(await tries(10)), 7);
      // Noted after the first burst, which may write: its racing attempts are counted before some
      // are taken back. From here on the counter stands at its limit and reading it is enough.
      const writesBeforeFlood = writes.length;
      assert.equal(refused(await tries(20)), 20);
      assert.equal(writes.length, writesBeforeFlood, "refused past the limit without a write");

      // Had refusals counted, one attempt given back would not let the next one in.
      await limiter.takeBack(limit, "flooder", 1);
      // The count is 3 after both bursts and 2 after one is given back, so one of these two gets
      // in and the other is refused. With the 27 refusals counted as well, both would be.
      assert.equal(refused(await tries(2)), 1);
    });

    it("keep counters in the database under hashed keys, shared by every server instance", async () => {
      // Looks at the rows the earlier tests of this describe have left, which is why there must be
      // at least one. An at sign would betray an e-mail address in a key, and "10." one of the
      // client addresses used here.
      const rows = await t.storage.counters.selectFrom("rate_limits").select("key").execute();
      assert.ok(rows.length > 0);
      assert.ok(rows.every((row) => !row.key.includes("@") && !row.key.includes("10.")));

      // A second instance on the same database sees the first one's count.
      const second = await buildApp({ config: t.config });
      try {
        const { limit } = identityLimits.signInPerAddress;
        const email = "shared@example.test";
        // The attempts alternate between the two apps, each from a new client address, so each app
        // handles only about half of the limit. The refusal that follows from the second app is
        // therefore possible only if both add to the same count.
        for (let i = 0; i < limit; i++) {
          const app = i % 2 === 0 ? t.app : second;
          assert.equal(
            (
              await app.inject({
                method: "POST",
                url: routes.signIn.path,
                payload: { email, password: "x" },
                remoteAddress: `10.7.0.${i}`,
              })
            ).statusCode,
            401,
          );
        }
        assert.equal(
          (
            await second.inject({
              method: "POST",
              url: routes.signIn.path,
              payload: { email, password: "x" },
              remoteAddress: "10.7.1.1",
            })
          ).statusCode,
          429,
        );
      } finally {
        await second.close();
      }
    });
  });

  // "true" means one proxy in front of us: the client is the last address it appends, whatever the client wrote before it.
  for (const trustProxy of ["127.0.0.1", true] as const) {
    describe(`rate limits behind a trusted proxy (${trustProxy}) on ${engine}`, () => {
      let t: TestApp;
      before(async () => {
        t = await startTestApp(engine, { trustProxy });
      });
      after(() => t.close());

      it("count clients by the address the proxy forwards, not by what the client put before it", async () => {
        const { limit } = identityLimits.signInPerClient;
        // Each request arrives from the proxy's address. The first entry of the header stands for
        // what a client wrote itself and changes with `i`, the modulo keeping it a valid octet;
        // the last is the one the proxy adds. The account address changes too, so the limit per
        // address isn't reached.
        const viaProxy = (client: string, i: number) =>
          signInRequest(t, `p${i}@example.test`, "guess", {
            remoteAddress: "127.0.0.1",
            headers: { "x-forwarded-for": `203.0.113.${i % 250}, ${client}` },
          });
        const attempts = await Promise.all(
          Array.from({ length: limit + 1 }, (_, i) => viaProxy("198.51.100.1", i)),
        );
        // One attempt over the limit is refused, although the first entry of the header kept
        // changing: the last entry is what was counted.
        assert.deepEqual(statuses(attempts), [...times(limit, 401), 429]);
        // Another forwarded client is still let in over the same proxy connection address, so the
        // proxy itself isn't being counted as the client.
        assert.equal((await viaProxy("198.51.100.2", 999)).statusCode, 401);
      });
    });
  }
}
