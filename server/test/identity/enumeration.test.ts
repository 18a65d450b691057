import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { identityPaths } from "@tarnwick/contract";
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

const rounds = 12;
// The answer must not tell known addresses from unknown ones, in status, body or time.
const allowedMedianGapMs = 5;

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
      const times = { known: [] as number[], unknown: [] as number[] };
      for (let i = 0; i < rounds; i++) {
        const remoteAddress = `10.1.0.${i}`;
        const [a, knownMs] = await timed(() => signInRequest(t, known[i] ?? "", "a wrong password", { remoteAddress }));
        const [b, unknownMs] = await timed(() => signInRequest(t, `unknown${i}@example.test`, "a wrong password", { remoteAddress }));
        assert.equal(a.statusCode, 401);
        assert.equal(b.statusCode, a.statusCode);
        assert.equal(b.body, a.body);
        times.known.push(knownMs);
        times.unknown.push(unknownMs);
      }
      const gap = Math.abs(median(times.known) - median(times.unknown));
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms (known ${median(times.known).toFixed(1)}, unknown ${median(times.unknown).toFixed(1)})`);
    });

    it("get the same reset answer as known ones, in about the same time", async () => {
      const times = { known: [] as number[], unknown: [] as number[] };
      for (let i = 0; i < rounds; i++) {
        const remoteAddress = `10.2.0.${i}`;
        const [a, knownMs] = await timed(() => post(t, identityPaths.passwordReset, { email: known[i] }, { remoteAddress }));
        const [b, unknownMs] = await timed(() => post(t, identityPaths.passwordReset, { email: `unknown${i}@example.test` }, { remoteAddress }));
        assert.equal(a.statusCode, 200);
        assert.equal(b.statusCode, a.statusCode);
        assert.equal(b.body, a.body);
        times.known.push(knownMs);
        times.unknown.push(unknownMs);
      }
      const gap = Math.abs(median(times.known) - median(times.unknown));
      assert.ok(gap < allowedMedianGapMs, `median gap ${gap.toFixed(2)} ms`);
    });
  });
}
