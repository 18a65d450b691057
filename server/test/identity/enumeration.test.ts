import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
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

for (const engine of engines) {
  describe(`unknown addresses on ${engine}`, () => {
    let t: TestApp;
    const known: string[] = [];
    before(async () => {
      t = await startTestApp(engine);
      for (let i = 0; i < rounds; i++) known.push((await t.identity.createAccount({ email: `known${i}@example.test`, password: "a real password" })).email);
    });
    after(() => t.close());

    it("get the same sign-in answer as a wrong password, in about the same time", async () => {
      const attempt = (email: string, i: number) => signInRequest(t, email, "a wrong password", { remoteAddress: `10.1.0.${i}` });
      const gap = await pairedGap(401, (i) => attempt(known[i] ?? "", i), (i) => attempt(`unknown${i}@example.test`, i));
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms`);
    });

    it("get the same reset answer as known ones, in about the same time", async () => {
      const reset = (email: string, i: number) => post(t, routes.requestPasswordReset.path, { email }, { remoteAddress: `10.2.0.${i}` });
      const gap = await pairedGap(200, (i) => reset(known[i] ?? "", i), (i) => reset(`unknown${i}@example.test`, i));
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms`);
    });
  });
}
