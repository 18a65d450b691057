// One table of where the system stands: every figure a ratio against a baseline measured in the
// same run, with the command that reproduces it. Writes bench-results.md and prints it.
//   - server: each route at 50 connections, load from autocannon in its own process, against
//     the app in its own process on scaled content (10,000 and 1,000 members), beside a bare
//     Fastify hello-world (also its own process) and the app's unauthenticated /health;
//     SQLite, and PostgreSQL when TEST_DATABASE_URL is set;
//   - instances (PostgreSQL only): the real server with WORKERS=1, 2, 4, server and load generator
//     pinned to cores of their own, and the scaling efficiency of each row (scripts/bench/instances.mts);
//   - web and search: the existing web bundle and exercise-search benchmarks, as they print.
// Run: npm run bench        BENCH_SECONDS (default 3) per load; BENCH_PARTS=server,instances,web,search; BENCH_MEMBERS=10000,1000;
//   BENCH_POOL_SIZES=5,10,20 (PostgreSQL pools tried)
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { engineP99Lines, type GoalRow, goalLines, throughputGoals } from "./bench/goals.mjs";
import { benchInstances } from "./bench/instances.mjs";
import { warmUp } from "./bench/warmUp.mjs";
import { collectorFlood } from "./bench/collectorFlood.mjs";
import type { BenchServed, BenchTarget } from "../server/scripts/benchServed.js";

const root = join(import.meta.dirname, "..");
const serverDir = join(root, "server");
const autocannonBin = join(root, "node_modules", ".bin", "autocannon");
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = 50;
// Sign-in is limited to 10 tries per address in 15 minutes: the sample is those ten, on 8 connections.
const signIns = 10;
// Requests each read is asked before it is measured (a second or less for all but the largest bodies).
const warmUpRequests = 500;
const parts = new Set((process.env.BENCH_PARTS ?? "server,instances,web,search").split(","));
const engines = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];
// PostgreSQL connection pools tried for the best p99 (the server's DATABASE_POOL_SIZE).
const poolSizes = (process.env.BENCH_POOL_SIZES ?? "5,10,20").split(",").map(Number);
const memberCounts = (process.env.BENCH_MEMBERS ?? "10000,1000").split(",").map(Number);
const outputFile = join(root, "bench-results.md");
// Bodies from this size on are loaded from several autocannon threads: on one, reading the
// exercise library (1 MB) kept autocannon busy while the server sat mostly idle.
const largeBody = 64 * 1024;
const largeBodyWorkers = 4;
const startedAt = Date.now();
const progress = (text: string) =>
  process.stderr.write(`[bench ${Math.round((Date.now() - startedAt) / 1000)} s] ${text}\n`);

type Load = { rps: number; p50: number; p99: number; failed: number };
type AutocannonJson = {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  "4xx": number;
  "5xx": number;
};

/** Starts a script that prints one JSON line once it listens; resolves with that line and the process. */
function startServer<T>(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: serverDir,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve({ child, ready: JSON.parse(line) as T }));
    child.once("exit", (code) =>
      reject(new Error(`${args.join(" ")} exited with ${code} before listening`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** The resident memory of a process, in MB, from the kernel's own figure. */
function residentMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match ? Number(match[1]) / 1024 : 0;
}

function autocannonArgs(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    amount?: number;
    workers?: number;
    /** Requests a second offered in all, whatever the answers' pace (an open load). */
    rate?: number;
  },
) {
  const args = ["-j", "-c", String(options.connections ?? connections)];
  if (options.workers) args.push("-w", String(options.workers));
  if (options.rate) args.push("-R", String(options.rate));
  args.push(...(options.amount ? ["-a", String(options.amount)] : ["-d", String(seconds)]));
  if (options.method && options.method !== "GET") args.push("-m", options.method);
  for (const [name, value] of Object.entries(options.headers ?? {}))
    args.push("-H", `${name}=${value}`);
  if (options.body) args.push("-H", "content-type=application/json", "-b", options.body);
  return [...args, url];
}

/** Runs autocannon in its own process; samples `pid`'s memory while it loads. */
async function load(args: string[], pid?: number): Promise<Load & { peakMb: number }> {
  let peakMb = 0;
  const sampler = pid
    ? setInterval(() => (peakMb = Math.max(peakMb, residentMb(pid))), 250)
    : undefined;
  const child = spawn(autocannonBin, args, { stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once("exit", resolve));
  clearInterval(sampler);
  const result = JSON.parse(out) as AutocannonJson;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // A 304 is the answer a conditional read asks for.
    failed: result.errors + result.timeouts + result["4xx"] + result["5xx"],
    peakMb,
  };
}

// Printed in the table so a reader can rerun one figure alone (against a server started by hand).
const shown = (args: string[]) =>
  `autocannon ${args.map((arg) => (arg.startsWith("authorization=") ? "authorization='Bearer $TOKEN'" : /[\s"{]/.test(arg) ? `'${arg}'` : arg)).join(" ")}`;

const fixed = (value: number, digits = 0) => value.toFixed(digits);
const sections: string[] = [];

async function benchServer() {
  const rows: string[] = [
    "| engine | members | measurement | req/s | × hello-world | × hello-world beside it | × /health | p50 ms | p99 ms | bytes | SQL/request | failed | command |",
    "|---|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|",
  ];
  const goalRows: GoalRow[] = [];
  const memory: string[] = [];
  const pools: string[] = [];
  const sameLoad: GoalRow[] = [];
  const hello = await startServer<{ address: string }>(["scripts/bench-hello.ts"]);
  await load(autocannonArgs(`${hello.ready.address}/`, { amount: 10 * warmUpRequests }));
  try {
    for (const engine of engines) {
      for (const members of memberCounts) {
        progress(`${engine}, ${members} members: preparing`);
        const helloArgs = autocannonArgs(`${hello.ready.address}/`, {});
        // The baseline is measured before and after the section and the higher kept: one short
        // sample moved by a quarter on a busy machine. Rows are written once it is known.
        const helloBefore = await load(helloArgs);
        const section: ((baseline: number) => string)[] = [];
        const server = await startServer<BenchServed>([
          "scripts/bench-server.ts",
          engine,
          String(members),
        ]);
        const pid = server.child.pid!;
        const idleMb = residentMb(pid);
        let peakMb = 0;
        try {
          const { address, headers, targets, signIn } = server.ready;
          const argsOf = (target: BenchTarget, amount?: number) =>
            autocannonArgs(`${address}${target.path}`, {
              method: target.method,
              headers: target.path === "/health" ? {} : { ...headers, ...target.headers },
              body: target.body,
              amount,
              workers: target.bytes >= largeBody ? largeBodyWorkers : undefined,
            });
          // A fresh server runs its first requests unoptimised: each read is asked a while,
          // unmeasured, so no row pays for the compiler warming up on it.
          for (const target of targets)
            if (target.method === "GET")
              await warmUp(
                `${address}${target.path}`,
                target.path === "/health" ? {} : { ...headers, ...target.headers },
                warmUpRequests,
                connections,
              );
          let health = 0;
          // The hello-world load just before the row in hand, when that row has a goal.
          let helloJustBefore: Load | undefined;
          for (const target of targets) {
            progress(`${engine}, ${members} members: ${target.name}`);
            const bracketed = engine === "sqlite" && throughputGoals.has(target.name);
            if (bracketed) helloJustBefore ??= await load(helloArgs);
            const args = argsOf(target);
            const result = await load(args, pid);
            peakMb = Math.max(peakMb, result.peakMb);
            let besideHello: number | undefined;
            if (bracketed) {
              const helloJustAfter = await load(helloArgs);
              besideHello = result.rps / ((helloJustBefore!.rps + helloJustAfter.rps) / 2);
              helloJustBefore = helloJustAfter;
            } else helloJustBefore = undefined;
            if (target.path === "/health") health = result.rps;
            const rowHealth = health;
            goalRows.push({
              engine,
              members,
              ...target,
              rps: result.rps,
              p99: result.p99,
              besideHello,
            });
            section.push(
              (baseline) =>
                `| ${engine} | ${members} | ${target.name} | ${fixed(result.rps)} | ${fixed(result.rps / baseline, 3)} | ${besideHello === undefined ? "" : fixed(besideHello, 3)} | ${rowHealth ? fixed(result.rps / rowHealth, 3) : ""} | ${result.p50} | ${result.p99} | ${target.bytes} | ${target.statements} | ${result.failed} | \`${shown(args)}\` |`,
            );
          }
          const signInArgs = autocannonArgs(`${address}${signIn.path}`, {
            method: "POST",
            body: signIn.body,
            connections: 8,
            amount: signIns,
          });
          const signedIn = await load(signInArgs, pid);
          section.push(
            (baseline) =>
              `| ${engine} | ${members} | POST /identity/sign-in (${signIns} tries, 8 connections) | ${fixed(signedIn.rps)} | ${fixed(signedIn.rps / baseline, 4)} | | ${fixed(signedIn.rps / health, 4)} | ${signedIn.p50} | ${signedIn.p99} | | | ${signedIn.failed} | \`${shown(signInArgs)}\` |`,
          );
          memory.push(
            `| ${engine} | ${members} | ${fixed(idleMb)} | ${fixed(peakMb)} | ${fixed(peakMb / idleMb, 2)} |`,
          );
        } finally {
          await stop(server.child);
        }
        const helloAfter = await load(helloArgs);
        const baseline = helloBefore.rps >= helloAfter.rps ? helloBefore : helloAfter;
        rows.push(
          `| ${engine} | ${members} | bare Fastify hello-world (higher of ${fixed(helloBefore.rps)} before, ${fixed(helloAfter.rps)} after) | ${fixed(baseline.rps)} | 1.00 | | | ${baseline.p50} | ${baseline.p99} | | | ${baseline.failed} | \`npx tsx server/scripts/bench-hello.ts\`, \`${shown(helloArgs)}\` |`,
          ...section.map((row) => row(baseline.rps)),
        );
      }
    }
    if (engines.includes("postgres")) {
      sameLoad.push(...(await benchSameOfferedLoad(goalRows)));
      pools.push(...(await benchPoolSizes(hello)));
    }
    pools.push(...(await benchCollectorFlood()));
  } finally {
    await stop(hello.child);
  }
  sections.push(
    "## Server",
    "",
    `Loopback, ${connections} connections, ${seconds} s per load; the app (its own process, info-level log to /dev/null) on 100 generated programs, 10,000 workouts and 5,000 exercises,`,
    "a member with 8 started programs and 6 completions in each. Server started with `cd server && npx tsx scripts/bench-server.ts <engine> <members>`; it prints the address and token.",
    "",
    ...rows,
    "",
    ...goalLines(goalRows),
    ...engineP99Lines(sameLoad, sameLoadShare),
    "",
    "Server memory (resident MB) before load and at its peak during it:",
    "",
    "| engine | members | idle MB | peak MB | × idle |",
    "|---|---|---:|---:|---:|",
    ...memory,
    ...pools,
  );
}

/** The share of the slower engine's closed-loop req/s offered to both when their p99s are compared. */
const sameLoadShare = 0.5;

/**
 * Each member read offered to both engines at one rate, half of the slower engine's closed-loop
 * req/s for it, 1,000 members: in a closed loop the faster engine is also asked more, and its p99
 * then says more about its queue than about its latency.
 */
async function benchSameOfferedLoad(closed: GoalRow[]): Promise<GoalRow[]> {
  const members = Math.min(...memberCounts);
  const rateOf = new Map<string, number>();
  for (const row of closed.filter((each) => each.members === members && each.method === "GET")) {
    const known = rateOf.get(row.name);
    rateOf.set(row.name, Math.min(known ?? Infinity, row.rps * sameLoadShare));
  }
  const rows: GoalRow[] = [];
  for (const engine of engines) {
    progress(`${engine}, member reads at the same offered load`);
    const server = await startServer<BenchServed>([
      "scripts/bench-server.ts",
      engine,
      String(members),
    ]);
    try {
      const { address, headers, targets } = server.ready;
      for (const target of targets) {
        const rate = rateOf.get(target.name);
        if (!rate || target.path === "/health" || target.bytes >= largeBody) continue;
        const targetHeaders = { ...headers, ...target.headers };
        await warmUp(`${address}${target.path}`, targetHeaders, warmUpRequests, connections);
        const args = autocannonArgs(`${address}${target.path}`, {
          headers: targetHeaders,
          rate: Math.max(1, Math.round(rate)),
        });
        const result = await load(args);
        rows.push({ engine, members, ...target, rps: result.rps, p99: result.p99 });
      }
    } finally {
      await stop(server.child);
    }
  }
  return rows;
}

/** A member read alone and beside an analytics flood from 200 addresses, 1,000 members: it keeps at least half. */
async function benchCollectorFlood(): Promise<string[]> {
  const rows: string[] = [];
  for (const engine of engines) {
    progress(`${engine}, member reads beside a collector flood`);
    const server = await startServer<BenchServed>(["scripts/bench-server.ts", engine, "1000"]);
    try {
      const { address, headers, targets } = server.ready;
      const read = targets.find((target) => target.name === "GET /workout/list-by-program")!;
      await warmUp(`${address}${read.path}`, headers, warmUpRequests, connections);
      const args = autocannonArgs(`${address}${read.path}`, { headers });
      const alone = await load(args);
      const flood = collectorFlood(`${address}/analytics/batch`);
      const beside = await load(args);
      const answered = await flood.stop();
      const kept = beside.rps / alone.rps;
      rows.push(
        `| ${engine} | ${fixed(alone.rps)} | ${fixed(beside.rps)} | ${fixed(kept, 2)} (${kept >= 0.5 ? "**met**" : "**not met**"}) | ${alone.p99} → ${beside.p99} | ${alone.failed + beside.failed} | ${answered} |`,
      );
    } finally {
      await stop(server.child);
    }
  }
  return [
    "",
    `Member reads (GET /workout/list-by-program, ${connections} connections) alone and beside an analytics flood from 200 loopback addresses (one connection each, 100-event batches of about 60 KB, \`scripts/bench/collectorFlood.mts\`); goal: at least half the throughput alone:`,
    "",
    "| engine | req/s alone | req/s beside the flood | × alone | p99 ms | failed | the flood's answers |",
    "|---|---:|---:|---:|---:|---:|---|",
    ...rows,
  ];
}

/** PostgreSQL at each pool size on a read and the write, 1,000 members: which size gives the best p99. */
async function benchPoolSizes(hello: { ready: { address: string } }): Promise<string[]> {
  const rows: string[] = [];
  const best = new Map<string, { size: number; p99: number }>();
  const baseline = await load(autocannonArgs(`${hello.ready.address}/`, {}));
  for (const size of poolSizes) {
    progress(`postgres, pool of ${size}`);
    const server = await startServer<BenchServed>(["scripts/bench-server.ts", "postgres", "1000"], {
      DATABASE_POOL_SIZE: String(size),
    });
    try {
      const { address, headers, targets } = server.ready;
      for (const target of targets.filter((candidate) =>
        ["GET /workout/details", "POST /workout/complete"].includes(candidate.name),
      )) {
        const args = autocannonArgs(`${address}${target.path}`, {
          method: target.method,
          headers,
          body: target.body,
        });
        if (target.method === "GET")
          await load(
            autocannonArgs(`${address}${target.path}`, { headers, amount: warmUpRequests }),
          );
        const result = await load(args);
        rows.push(
          `| ${size} | ${target.name} | ${fixed(result.rps)} | ${fixed(result.rps / baseline.rps, 3)} | ${result.p50} | ${result.p99} | ${result.failed} |`,
        );
        const known = best.get(target.name);
        if (!known || result.p99 < known.p99) best.set(target.name, { size, p99: result.p99 });
      }
    } finally {
      await stop(server.child);
    }
  }
  return [
    "",
    `PostgreSQL pool size (\`DATABASE_POOL_SIZE\`), 1,000 members, ${connections} connections; best p99: ${[...best].map(([name, { size, p99 }]) => `${name} at ${size} (${p99} ms)`).join(", ")}:`,
    "",
    "| pool | measurement | req/s | × hello-world | p50 ms | p99 ms | failed |",
    "|---:|---|---:|---:|---:|---:|---:|",
    ...rows,
  ];
}

/** Runs one of the existing benchmarks and keeps what it prints. */
function existing(title: string, command: string[], baseline: string) {
  progress(`${title}`);
  // A private temp folder: Metro's cache there is shared by every checkout on the machine.
  const env = { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), "bench-")) };
  const result = spawnSync("npm", command, {
    cwd: root,
    env,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    // The web part's Lighthouse and throttled rows take minutes of their own.
    timeout: 900_000,
  });
  const printed =
    result.status === 0
      ? result.stdout.trim()
      : `failed (${result.status ?? result.signal}):\n${result.stdout}`;
  sections.push(
    `## ${title}`,
    "",
    `Command: \`npm ${command.join(" ")}\`. Baseline: ${baseline}.`,
    "",
    "```",
    printed,
    "```",
  );
}

const started = performance.now();
if (parts.has("server")) await benchServer();
if (parts.has("instances") && engines.includes("postgres"))
  sections.push("## Instances", ...(await benchInstances({ seconds, connections, progress })));
if (parts.has("web"))
  existing(
    "Web",
    ["run", "bench:web", "--", "--runs", "3"],
    "a blank Expo web app exported and served the same way (for the phone rows: by our own server, with the same compressed copies), in the same run",
  );
if (parts.has("search"))
  existing(
    "Exercise search",
    ["run", "bench:exercises", "--", "--runs", "3"],
    "a substring scan of the same list, in the same run",
  );

const text = [
  "# Benchmarks",
  "",
  `${new Date().toISOString()}, ${Math.round((performance.now() - started) / 1000)} s. Ratios (×) are against baselines measured in this same run on this machine.`,
  "",
  ...sections,
  "",
].join("\n");
writeFileSync(outputFile, text);
process.stdout.write(text);
progress(`written to ${outputFile}`);
