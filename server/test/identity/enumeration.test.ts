import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { newUid } from "../../src/identity/accounts.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { post, signInRequest } from "./support.js";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

const rounds = 24;
// Runs on its own (npm run test:timing) so that other test files do not load the CPU meanwhile.
// The answer must not tell known addresses from unknown ones, in status, body or time.
const allowedMedianGapMs = 5;

/**
 * Times a known and an unknown request side by side, in alternating order, and compares the
 * median of the paired differences: load from elsewhere hits both of a pair alike.
 */
async function pairedGap<T extends { statusCode: number; body: string }>(
  expectedStatus: number,
  known: (i: number) => Promise<T>,
  unknown: (i: number) => Promise<T>,
): Promise<number> {
  const gaps: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const knownFirst = i % 2 === 0;
    const [first, firstMs] = await timed(() => (knownFirst ? known(i) : unknown(i)));
    const [second, secondMs] = await timed(() => (knownFirst ? unknown(i) : known(i)));
    assert.equal(first.statusCode, expectedStatus);
    assert.equal(second.statusCode, expectedStatus);
    assert.equal(second.body, first.body);
    gaps.push(knownFirst ? firstMs - secondMs : secondMs - firstMs);
  }
  return Math.abs(median(gaps));
}

/** One request over a kept-alive connection, timed from its first byte out to its last byte in. */
function timedRequest(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  body?: object,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const payload = body && JSON.stringify(body);
    const start = performance.now();
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        agent,
        headers: payload ? { "content-type": "application/json" } : {},
      },
      (response) => {
        response.resume();
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - start }),
        );
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

// Enough pairs that a probe telling the two apart three times in four stands out at once, while
// chance alone leaves the count of "known slower" inside the band (odds of leaving it: 1 in 1000).
const nextRequestRounds = 200;
const chanceBand = 3.3 * Math.sqrt(nextRequestRounds / 4);

for (const engine of engines) {
  describe(`unknown addresses on ${engine}`, () => {
    let t: TestApp;
    let port: number;
    const known: string[] = [];
    before(async () => {
      t = await startTestApp(engine);
      port = Number(new URL(await t.app.listen({ host: "127.0.0.1", port: 0 })).port);
      for (let i = 0; i < rounds; i++)
        known.push(
          (
            await t.identity.createAccount({
              email: `known${i}@example.test`,
              password: "a real password",
            })
          ).email,
        );
    });
    after(() => t.close());

    it("get the same sign-in answer as a wrong password, in about the same time", async () => {
      const attempt = (email: string, i: number) =>
        signInRequest(t, email, "a wrong password", { remoteAddress: `10.1.0.${i}` });
      const gap = await pairedGap(
        401,
        (i) => attempt(known[i] ?? "", i),
        (i) => attempt(`unknown${i}@example.test`, i),
      );
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms`);
    });

    it("get the same reset answer as known ones, in about the same time", async () => {
      const reset = (email: string, i: number) =>
        post(t, routes.requestPasswordReset.path, { email }, { remoteAddress: `10.2.0.${i}` });
      const gap = await pairedGap(
        200,
        (i) => reset(known[i] ?? "", i),
        (i) => reset(`unknown${i}@example.test`, i),
      );
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms`);
    });

    // What a reset does for a known address after its answer must not slow whatever comes next
    // (over real connections, as a prober sends it): not a read, nor a request that writes.
    const nextRequests: [string, (email: string) => [string, string, object?]][] = [
      ["a health check", () => ["GET", "/health"]],
      [
        "another reset",
        (email) => ["POST", routes.requestPasswordReset.path, { email: `other-${email}` }],
      ],
    ];
    for (const [probeIndex, [name, probe]] of nextRequests.entries()) {
      it(
        `leave ${name} right after their reset as fast as it is after a known address's`,
        { timeout: 120_000 },
        async (context) => {
          const { password_hash } = await t.storage.db
            .selectFrom("accounts")
            .select("password_hash")
            .where("email", "=", known[0] ?? "")
            .executeTakeFirstOrThrow();
          const accounts = Array.from({ length: nextRequestRounds }, (_, i) => ({
            uid: newUid(),
            email: `next${probeIndex}-${i}@example.test`,
            display_name: null,
            password_hash,
            valid_after: 0,
            created_at: Date.now(),
          }));
          await t.storage.db.insertInto("accounts").values(accounts).execute();

          let knownSlower = 0;
          const gaps: number[] = [];
          for (let i = 0; i < nextRequestRounds; i++) {
            // Each round is its own client, so no rate limit is reached.
            const agent = new http.Agent({
              keepAlive: true,
              maxSockets: 1,
              localAddress: `127.${10 + probeIndex}.${i >> 8}.${(i & 255) + 1}`,
            });
            const resetThenProbe = async (email: string) => {
              assert.equal(
                (
                  await timedRequest(agent, port, "POST", routes.requestPasswordReset.path, {
                    email,
                  })
                ).status,
                200,
              );
              const [method, path, body] = probe(email);
              return timedRequest(agent, port, method, path, body);
            };
            const knownFirst = i % 2 === 0;
            const knownEmail = accounts[i]?.email ?? "";
            const unknownEmail = `nobody${probeIndex}-${i}@example.test`;
            const first = await resetThenProbe(knownFirst ? knownEmail : unknownEmail);
            const second = await resetThenProbe(knownFirst ? unknownEmail : knownEmail);
            agent.destroy();
            assert.equal(first.status, second.status);
            const gap = knownFirst ? first.ms - second.ms : second.ms - first.ms;
            gaps.push(gap);
            if (gap > 0) knownSlower++;
          }
          const told = `known slower in ${knownSlower} of ${nextRequestRounds} pairs, median gap ${median(gaps).toFixed(3)} ms`;
          context.diagnostic(told);
          assert.ok(Math.abs(knownSlower - nextRequestRounds / 2) < chanceBand, told);
          assert.ok(Math.abs(median(gaps)) < allowedMedianGapMs, told);
        },
      );
    }
  });
}
