// Two checkouts' servers side by side: for each route of the server bench, the CPU time one
// request costs in each, and the ratio of requests per CPU second (this checkout's over the
// baseline's). Both servers (scripts/bench-server.ts of each checkout, SQLite) are pinned to the
// same core and loaded in turn, never at once; each pair of processes is started afresh, in
// alternating order, since one process's JIT alone moved a row by a tenth.
// Run: npm run bench:pair -- <baseline checkout> [<checkout>, default this one]
//   BENCH_PAIRS (3) process pairs, BENCH_ROUNDS (3) loads of BENCH_SECONDS (2) per route and pair,
//   BENCH_ONLY a pattern of route names, BENCH_MEMBERS (1000), BENCH_CORE (2) for the servers,
//   BENCH_LOAD_CORES (8-11) for autocannon
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import type { BenchServed } from "../server/scripts/benchServed.js";

const root = join(import.meta.dirname, "..");
const [baseline, candidate = root] = process.argv.slice(2).map((tree) => resolve(tree));
if (!baseline) throw new Error("usage: npm run bench:pair -- <baseline checkout> [<checkout>]");
const env = process.env;
const pairs = Number(env.BENCH_PAIRS ?? 3);
const rounds = Number(env.BENCH_ROUNDS ?? 3);
const seconds = Number(env.BENCH_SECONDS ?? 2);
const members = env.BENCH_MEMBERS ?? "1000";
const serverCore = env.BENCH_CORE ?? "2";
const loadCores = env.BENCH_LOAD_CORES ?? "8-11";
const only = env.BENCH_ONLY ? new RegExp(env.BENCH_ONLY) : undefined;
const autocannonBin = join(root, "node_modules", ".bin", "autocannon");

type Server = BenchServed & { child: ChildProcess };

/** User and system CPU time of a process so far, in ms (the kernel counts in 10 ms ticks). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function start(tree: string): Promise<Server> {
  const child = spawn(
    "taskset",
    [
      "-c",
      serverCore,
      process.execPath,
      "--import",
      "tsx",
      "scripts/bench-server.ts",
      "sqlite",
      members,
    ],
    { cwd: join(tree, "server"), stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((done, fail) => {
    createInterface({ input: child.stdout! }).once("line", (line) =>
      done({ ...(JSON.parse(line) as BenchServed), child }),
    );
    child.once("exit", (code) => fail(new Error(`${tree}'s bench server exited with ${code}`)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    if (server.child.exitCode !== null) return done();
    server.child.once("exit", () => done());
    server.child.kill("SIGTERM");
  });
}

/** Loads one route for `secs`; answers the requests served per CPU millisecond of the server. */
async function load(server: Server, name: string, secs: number): Promise<number> {
  const target = server.targets.find((each) => each.name === name)!;
  const args = ["-j", "-c", "50", "-d", String(secs)];
  if (target.method !== "GET") args.push("-m", target.method);
  const headers = target.path === "/health" ? {} : { ...server.headers, ...target.headers };
  for (const [header, value] of Object.entries(headers)) args.push("-H", `${header}=${value}`);
  if (target.body) args.push("-H", "content-type=application/json", "-b", target.body);
  const before = cpuMs(server.child.pid!);
  const child = spawn(
    "taskset",
    ["-c", loadCores, autocannonBin, ...args, `${server.address}${target.path}`],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((done) => child.once("exit", done));
  const { requests } = JSON.parse(out) as { requests: { total: number } };
  return requests.total / Math.max(10, cpuMs(server.child.pid!) - before);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const measured = new Map<string, { baseline: number[]; candidate: number[]; ratios: number[] }>();

for (let pair = 0; pair < pairs; pair++) {
  const first = await start(pair % 2 === 0 ? baseline : candidate);
  const second = await start(pair % 2 === 0 ? candidate : baseline);
  const [a, b] = pair % 2 === 0 ? [first, second] : [second, first];
  try {
    // Large bodies measure autocannon more than the server.
    const names = a.targets
      .map((target) => target.name)
      .filter((name) =>
        only ? only.test(name) : !/^GET \/exercise\/list( \(gzip\))?$/.test(name),
      );
    for (const name of names) for (const server of [a, b]) await load(server, name, 1);
    for (const name of names) {
      const row = measured.get(name) ?? { baseline: [], candidate: [], ratios: [] };
      measured.set(name, row);
      for (let round = 0; round < rounds; round++) {
        const [x, y] = round % 2 === 0 ? [a, b] : [b, a];
        const xRate = await load(x, name, seconds);
        const yRate = await load(y, name, seconds);
        const [baseRate, candidateRate] = x === a ? [xRate, yRate] : [yRate, xRate];
        row.baseline.push(baseRate);
        row.candidate.push(candidateRate);
        row.ratios.push(candidateRate / baseRate);
      }
    }
  } finally {
    await Promise.all([stop(a), stop(b)]);
  }
  process.stderr.write(`[bench:pair] pair ${pair + 1} of ${pairs} done\n`);
}

console.log(`baseline ${baseline}\ncheckout ${candidate}\n`);
console.log(
  "| route | baseline µs CPU/request | checkout µs CPU/request | × baseline (requests per CPU s, median) | each |",
);
console.log("|---|---:|---:|---:|---|");
for (const [name, row] of measured)
  console.log(
    `| ${name} | ${(1000 / median(row.baseline)).toFixed(1)} | ${(1000 / median(row.candidate)).toFixed(1)} | ${median(row.ratios).toFixed(2)} | ${row.ratios.map((ratio) => ratio.toFixed(2)).join(" ")} |`,
  );
