// Instance rows: the real server with WORKERS=1, 2 and 4 on one PostgreSQL database, the server
// processes, the load generator and PostgreSQL each pinned to cores of their own (taskset), so the
// rows show how throughput grows with processes rather than how they fight the load for cores;
// each row also says how many cores PostgreSQL kept busy and its CPU per request.
//   BENCH_PG_CORES (4): the cores PostgreSQL is pinned to, after the server's and the load's;
//   BENCH_SERVE_FROM: another checkout whose server serves the rows (the same data, seeded by
//   this one), for a before-and-after in one run
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import pg from "pg";
import { clusterCpuMs, pinCluster, postmasterOf } from "./postgresCpu.mjs";

import type { BenchServed, BenchTarget } from "../../server/scripts/benchServed.js";
import { childrenOf, freePort } from "../../server/test/serverProcess.js";

const root = join(import.meta.dirname, "..", "..");
const serverDir = join(root, "server");
const servedFrom = join(process.env.BENCH_SERVE_FROM ?? root, "server");
const autocannonBin = join(root, "node_modules", ".bin", "autocannon");
const workerCounts = [1, 2, 4];
/** Threads (and cores) of the load generator. */
const loadThreads = 2;
/** Cores PostgreSQL is pinned to. */
const postgresCores = Number(process.env.BENCH_PG_CORES ?? 4);
const routeNames = ["GET /affiliate/list-by-user", "GET /program/list", "POST /workout/complete"];
const memberReads = routeNames.filter((name) => name.startsWith("GET "));
// The one-member row writes one row, so every process waits on its lock; this one spreads the
// writes over members, as a service's completions are. Over 32: with 8, six connections shared
// each member's row and the row measured their lock waits more than the server.
const spreadWrites = (members: number) => `POST /workout/complete (${members} members, a row each)`;

// The instance rows run on PostgreSQL.
type Seeded = BenchServed & { databaseUrl: string };
type Result = { rps: number; p50: number; p99: number; failed: number; total: number };
/**
 * `seconds` is the length of one measured load; warm-ups are bounded by a number of requests
 * instead.
 */
export type InstanceOptions = {
  seconds: number;
  connections: number;
  progress: (text: string) => void;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fixed = (value: number, digits = 0) => value.toFixed(digits);
/**
 * Probed once, when the module loads. Without the command, `spawnSync` reports a null status,
 * which counts as no pinning rather than as a failure.
 */
const hasTaskset = spawnSync("taskset", ["-V"]).status === 0;
/**
 * An inclusive range as taskset reads it: `cores(2, 2)` is "2-3" and `cores(0, 1)` is "0-0".
 */
const cores = (from: number, count: number) => `${from}-${from + count - 1}`;
/** Runs the command on those cores when the machine can pin; the cores named either way. */
const pinned = (coreList: string, command: string, args: string[]) =>
  hasTaskset ? { command: "taskset", args: ["-c", coreList, command, ...args] } : { command, args };

/**
 * Resolves at once for a child that is already gone, since its "exit" event will not come again. A
 * child ended by a signal has a null `exitCode`, hence the look at `signalCode` too.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once("exit", () => resolve()),
  );

/** The bench server's scaled data on PostgreSQL, kept after it stops so clusters can serve it. */
function seed(): Promise<Seeded> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "scripts/bench-server.ts", "postgres", "1000"],
    {
      cwd: serverDir,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, BENCH_KEEP_DATABASE: "1" },
    },
  );
  return new Promise((resolve, reject) => {
    // Only the first line is read. The bench server is then stopped, and its exit awaited, so that
    // it no longer runs beside the clusters being measured.
    createInterface({ input: child.stdout! }).once("line", (line) => {
      const seeded = JSON.parse(line) as Seeded;
      child.kill("SIGTERM");
      void exited(child).then(() => resolve(seeded));
    });
    // The bench server has to answer SIGTERM by exiting with 0. This listener is registered before
    // the one in `exited`, so a non-zero code, or the null code of a death by signal, rejects the
    // promise even after the line was read.
    child.once("exit", (code) => {
      if (code !== 0) reject(new Error(`the bench server exited with ${code} before listening`));
    });
  });
}

async function load(
  url: string,
  target: BenchTarget,
  headers: Record<string, string>,
  loadCores: string,
  options: { seconds?: number; amount?: number; connections: number },
): Promise<Result> {
  const args = ["-j", "-c", String(options.connections), "-w", String(loadThreads)];
  args.push(...(options.amount ? ["-a", String(options.amount)] : ["-d", String(options.seconds)]));
  if (target.method !== "GET") args.push("-m", target.method);
  for (const [name, value] of Object.entries(headers)) args.push("-H", `${name}=${value}`);
  if (target.body) args.push("-H", "content-type=application/json", "-b", target.body);
  const { command, args: pinnedArgs } = pinned(loadCores, autocannonBin, [...args, url]);
  const child = spawn(command, pinnedArgs, { stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  await exited(child);
  return resultOf(out);
}

function resultOf(printed: string): Result {
  const result = JSON.parse(printed) as {
    requests: { average: number; total: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    "4xx": number;
    "5xx": number;
  };
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result["4xx"] + result["5xx"],
    total: result.requests.total,
  };
}

/**
 * Completions from several members at once: one `bench-writers.ts` process a load thread, each
 * with its share of the connections and of the members, on the load's cores, so the writes get
 * as many load threads as the reads. The p50 and p99 are the higher of the processes'.
 */
async function loadWriters(
  url: string,
  seeded: Seeded,
  loadCores: string,
  options: { seconds: number; connections: number },
): Promise<Result> {
  const shares = Array.from({ length: loadThreads }, (_, share) => ({
    connections: Math.ceil((options.connections - share) / loadThreads),
    writers: seeded.writers.filter((_, index) => index % loadThreads === share),
  }));
  const results = await Promise.all(
    shares.map(async (share) => {
      const { command, args } = pinned(loadCores, process.execPath, [
        "--import",
        "tsx",
        "scripts/bench-writers.ts",
        url,
        String(share.connections),
        String(options.seconds),
        JSON.stringify(share.writers),
      ]);
      const child = spawn(command, args, { cwd: serverDir, stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      child.stdout!.on("data", (chunk: Buffer) => (out += chunk.toString()));
      await exited(child);
      return resultOf(out);
    }),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: Math.max(...results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    total: results.reduce((sum, result) => sum + result.total, 0),
  };
}

async function startCluster(seeded: Seeded, workers: number, serverCores: string) {
  const port = await freePort();
  const { command, args } = pinned(serverCores, process.execPath, [
    "--import",
    "tsx",
    "src/server.ts",
  ]);
  // Standard output (the request log) goes to /dev/null, as the one-process rows' log does.
  const child = spawn(command, args, {
    cwd: servedFrom,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      NODE_ENV: "development",
      SEED_DEMO: "false",
      LOG_LEVEL: "info",
      WORKERS: String(workers),
      // The load writes far past a person's budget of writes a minute, as the one-process rows do.
      MEMBER_WRITES_PER_MINUTE: process.env.MEMBER_WRITES_PER_MINUTE ?? "1000000000",
      DATABASE_URL: seeded.databaseUrl,
      DATA_DIR: seeded.dataDir,
      PUBLIC_URL: seeded.publicUrl,
      PORT: String(port),
    },
  });
  const address = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WORKERS=${workers} exited with ${child.exitCode}`);
    const up = await fetch(`${address}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (up && (workers === 1 || childrenOf(child.pid!).length === workers)) break;
    if (Date.now() > deadline) throw new Error(`WORKERS=${workers} did not come up in 60 s`);
    await sleep(200);
  }
  return { child, address };
}

/**
 * Goes through the admin connection because PostgreSQL refuses to drop the database a session is
 * connected to; `force` ends sessions still open on it. Without TEST_DATABASE_URL the database
 * stays.
 */
async function dropDatabase(databaseUrl: string) {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return;
  const name = new URL(databaseUrl).pathname.slice(1);
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`drop database if exists ${name} with (force)`);
  await client.end();
}

/** The instance rows and the scaling goals read from them, as markdown lines. */
export async function benchInstances({
  seconds,
  connections,
  progress,
}: InstanceOptions): Promise<string[]> {
  const available = availableParallelism();
  progress("instances: seeding PostgreSQL");
  const seeded = await seed();
  const writes = spreadWrites(seeded.writers.length);
  const goals = [
    { workers: 2, routes: memberReads, atLeast: 0.8 },
    { workers: 4, routes: memberReads, atLeast: 0.7 },
    { workers: 4, routes: [writes], atLeast: 0.8 },
  ];
  // PostgreSQL's cores come after the most the server and the load take.
  const postgresFrom = Math.max(...workerCounts) + loadThreads;
  const postmaster = await postmasterOf(seeded.databaseUrl);
  const postgresPinned =
    hasTaskset &&
    postgresFrom + postgresCores <= available &&
    pinCluster(postmaster, cores(postgresFrom, postgresCores));
  const rows: string[] = [];
  const measured = new Map<string, Result & { postgresMsPerRequest: number }>();
  const fitting: number[] = [];
  try {
    for (const workers of workerCounts) {
      const fits = workers + loadThreads <= available;
      if (fits) fitting.push(workers);
      const serverCores = cores(0, Math.min(workers, available));
      const loadCores = fits ? cores(workers, loadThreads) : cores(0, available);
      progress(`instances: WORKERS=${workers}`);
      const { child, address } = await startCluster(seeded, workers, serverCores);
      try {
        for (const name of [...routeNames, writes]) {
          const target = seeded.targets.find(
            (candidate) => candidate.name === (name === writes ? "POST /workout/complete" : name),
          );
          if (!target) throw new Error(`the bench server has no ${name}`);
          const url = `${address}${target.path}`;
          // Every process warms up on the read first (round robin hands it its share).
          if (target.method === "GET")
            await load(url, target, seeded.headers, loadCores, {
              amount: 500 * workers,
              connections,
            });
          const cpuBefore = clusterCpuMs(postmaster);
          const startedAt = performance.now();
          const result =
            name === writes
              ? await loadWriters(url, seeded, loadCores, { seconds, connections })
              : await load(url, target, seeded.headers, loadCores, { seconds, connections });
          const postgresMs = clusterCpuMs(postmaster) - cpuBefore;
          const postgresBusy = postgresMs / (performance.now() - startedAt);
          const postgresMsPerRequest = postgresMs / Math.max(result.total, 1);
          measured.set(`${workers} ${name}`, { ...result, postgresMsPerRequest });
          const single = measured.get(`1 ${name}`)!;
          const efficiency = result.rps / (workers * single.rps);
          rows.push(
            `| ${workers} | ${name} | ${fixed(result.rps)} | ${result.p50} | ${result.p99} | ${fixed(efficiency, 2)} | ${result.failed} | ${fixed(postgresBusy, 2)} | ${fixed(postgresMsPerRequest * 1000)} | ${serverCores} | ${loadCores}${fits ? "" : " (shared with the server)"} |`,
          );
        }
      } finally {
        child.kill("SIGTERM");
        await exited(child);
      }
    }
  } finally {
    if (postgresPinned) pinCluster(postmaster, cores(0, available));
    await dropDatabase(seeded.databaseUrl);
  }

  const goalLines = goals.map(({ workers, routes, atLeast }) => {
    const shownAt = fitting.includes(workers) ? workers : Math.max(...fitting);
    const figures = routes.map((name) => {
      const single = measured.get(`1 ${name}`)!.rps;
      const at = measured.get(`${shownAt} ${name}`)!.rps;
      return { name, efficiency: at / (shownAt * single) };
    });
    const shown = figures
      .map((figure) => `${figure.name} ${fixed(figure.efficiency, 2)}`)
      .join(", ");
    if (shownAt !== workers)
      return `- ${workers} workers at ${atLeast} or more: **cannot be shown on this machine** (${workers} server + ${loadThreads} load cores > ${available}); at ${shownAt} workers: ${shown}`;
    const met = figures.every((figure) => figure.efficiency >= atLeast);
    return `- ${routes.length > 1 ? "member reads" : "completions"}, ${workers} workers, at ${atLeast} or more: ${shown}; ${met ? "**met**" : "**not met**"}`;
  });
  const widest = Math.max(...fitting);
  const perCompletion = measured.get(`${widest} ${writes}`)!.postgresMsPerRequest;
  goalLines.push(
    `- PostgreSQL CPU per completion at ${widest} workers (${writes}): ${fixed(perCompletion * 1000)} µs; compare it with the baseline's row of the same name`,
  );

  const postgresWhere = postgresPinned
    ? `PostgreSQL pinned to cores ${cores(postgresFrom, postgresCores)}`
    : `PostgreSQL **not pinned** (${hasTaskset ? `${postgresFrom} + ${postgresCores} cores > ${available}` : "taskset is missing"})`;
  return [
    "",
    `Instances: the server (\`src/server.ts\`${servedFrom === serverDir ? "" : ` of ${servedFrom}`}) with \`WORKERS\` = ${workerCounts.join(", ")} on one PostgreSQL database (1,000 members, the scaled content above), ${connections} connections, ${seconds} s per load, the load generator on ${loadThreads} threads of its own; ` +
      `server processes and load generator pinned to the cores named${hasTaskset ? "" : " (**not pinned**: taskset is missing)"}, ${postgresWhere}, ${available} cores in all. ` +
      "Scaling efficiency = req/s(N) ÷ (N × req/s(1)); PostgreSQL cores = the CPU time of its processes during the load ÷ the load's wall time:",
    "",
    `The load generator is autocannon's command line, and for the row "${writes}" autocannon from \`server/scripts/bench-writers.ts\`, one process a load thread, each with its share of the connections and the members (p50 and p99 the higher of the two).`,
    "",
    "| workers | measurement | req/s | p50 ms | p99 ms | efficiency | failed | PostgreSQL cores | PostgreSQL µs CPU/request | server cores | load cores |",
    "|---:|---|---:|---:|---:|---:|---:|---:|---:|---|---|",
    ...rows,
    "",
    "Scaling goals:",
    "",
    ...goalLines,
  ];
}
