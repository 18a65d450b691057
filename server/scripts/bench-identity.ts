/**
 * Identity service throughput on loopback: sign-in, and an authenticated GET (ID token check
 * plus a one-row read) beside a bare Fastify hello-world measured in the same run.
 *
 *   npx tsx scripts/bench-identity.ts                  # SQLite
 *   TEST_DATABASE_URL=postgres://... npx tsx scripts/bench-identity.ts   # SQLite and PostgreSQL
 *
 * BENCH_SECONDS (default 5) bounds each measurement.
 */
import { createRequire } from "node:module";
import Fastify from "fastify";
import { pathOf, routes } from "@tarnwick/contract";
import { engines, startTestApp } from "../test/harness.js";
import { createMember } from "../test/members.js";

/**
 * Only the fields of autocannon's result that are used here; latencies are in milliseconds.
 */
type Result = {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
};
type Options = {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};
/**
 * Loaded through require and cast to the small types above, so these are what the compiler checks
 * calls against.
 */
const autocannon = createRequire(import.meta.url)("autocannon") as (
  options: Options,
) => Promise<Result>;

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 50;
// Sign-in is bound by argon2 on the thread pool; more connections only queue.
const signInConnections = 8;

/**
 * Runs one load for the common duration and flattens the result to a table row. Failed adds
 * answers outside the 2xx range to connection errors, so a fast but failing run shows up in the
 * table.
 */
async function measure(name: string, options: Omit<Options, "duration">) {
  const result = await autocannon({ duration: seconds, ...options });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors,
  };
}

/**
 * Closed again before the app starts, so the baseline and the app never share the machine's time.
 */
async function helloWorld() {
  const bare = Fastify();
  bare.get("/", async () => ({ hello: "world" }));
  const address = await bare.listen({ host: "127.0.0.1", port: 0 });
  try {
    return await measure("bare hello-world", { url: address, connections });
  } finally {
    await bare.close();
  }
}

const rows: (Awaited<ReturnType<typeof measure>> & { engine: string })[] = [];
// The baseline is measured anew for each engine, close in time to the figures it is compared with.
for (const engine of engines) {
  const baseline = await helloWorld();
  const t = await startTestApp(engine);
  try {
    const member = await createMember(t, { password: "bench password 1" });
    const address = await t.app.listen({ host: "127.0.0.1", port: 0 });
    const authenticated = await measure("authenticated GET", {
      url: `${address}${pathOf("readDirectoryNode", { uid: member.uid })}`,
      connections,
      headers: member.headers,
    });
    // Runs after the authenticated GET, not beside it, so the hashing does not slow the reads
    // being measured.
    const signIn = await measure("sign-in", {
      url: `${address}${routes.signIn.path}`,
      connections: signInConnections,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: member.email, password: member.password }),
    });
    rows.push({ engine, ...baseline }, { engine, ...authenticated }, { engine, ...signIn });
    // Averages of requests per second: 12,000 against a baseline of 40,000 prints as 30%.
    const ratio = authenticated.rps / baseline.rps;
    process.stdout.write(
      `${engine}: authenticated GET at ${(ratio * 100).toFixed(0)}% of the bare hello-world's throughput\n`,
    );
  } finally {
    // Also reached when a measurement throws, so the app is closed either way.
    await t.close();
  }
}

process.stdout.write(
  `\n${seconds} s each, loopback, ${connections} connections (sign-in: ${signInConnections})\n`,
);
// The column widths here are repeated in the row below, and both must change together to stay
// aligned.
process.stdout.write(
  `${"engine".padEnd(9)}${"measurement".padEnd(20)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"failed".padStart(8)}\n`,
);
// Printed after all engines are done, so their rows stand together in one table.
for (const row of rows) {
  process.stdout.write(
    `${row.engine.padEnd(9)}${row.name.padEnd(20)}${row.rps.toFixed(0).padStart(9)}${String(row.p50).padStart(9)}${String(row.p99).padStart(9)}${String(row.failed).padStart(8)}\n`,
  );
}
