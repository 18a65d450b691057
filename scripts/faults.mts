// What holds under faults, on loopback, each check bounded in time; prints a table and writes
// faults-results.md:
//   - a mixed load of 100 connections with a sign-in flood beside it: no errors, no 5xx, and
//     reads keep most of the throughput they have alone;
//   - the server killed (SIGKILL) while completions are being written, then started again on the
//     same data folder: every completion it acknowledged is there.
// Run: npm run faults        FAULT_SECONDS (default 10) per load. SQLite; the load runs in its own process.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import SQLite from "better-sqlite3";

const root = join(import.meta.dirname, "..");
const serverDir = join(root, "server");
const autocannonBin = join(root, "node_modules", ".bin", "autocannon");
const seconds = Number(process.env.FAULT_SECONDS ?? 10);

type Target = { name: string; method: string; path: string; body?: string };
type Served = {
  address: string;
  headers: Record<string, string>;
  signIn: { path: string; body: string };
  targets: Target[];
};
type AutocannonJson = {
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  "5xx": number;
  statusCodeStats?: Record<string, { count: number }>;
};

function startServer(dataDir: string): Promise<{ child: ChildProcess; ready: Served }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "scripts/bench-server.ts", "sqlite", "1000"],
    {
      cwd: serverDir,
      stdio: ["ignore", "pipe", "inherit"],
      // All the load comes from one loopback address, past the per-client connection cap of 100.
      env: { ...process.env, BENCH_DATA_DIR: dataDir, MAX_CONNECTIONS_PER_CLIENT: "200" },
    },
  );
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", (line) =>
      resolve({ child, ready: JSON.parse(line) as Served }),
    );
    child.once("exit", (code) =>
      reject(new Error(`the server exited with ${code} before listening`)),
    );
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once("exit", () => resolve()),
  );

function autocannon(
  url: string,
  options: {
    connections: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
  },
): Promise<AutocannonJson> {
  const args = ["-j", "-c", String(options.connections), "-d", String(seconds)];
  if (options.method) args.push("-m", options.method);
  for (const [name, value] of Object.entries(options.headers ?? {}))
    args.push("-H", `${name}=${value}`);
  if (options.body) args.push("-H", "content-type=application/json", "-b", options.body);
  const child = spawn(autocannonBin, [...args, url], { stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return exited(child).then(() => JSON.parse(out) as AutocannonJson);
}

const statuses = (result: AutocannonJson) =>
  Object.entries(result.statusCodeStats ?? {})
    .map(([status, { count }]) => `${count}× ${status}`)
    .join(", ");

const rows: [string, boolean, string][] = [];
const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-"));
let server = await startServer(dataDir);
try {
  // Mixed load: member reads on 100 connections, alone and then beside a sign-in flood.
  const { address, headers, targets, signIn } = server.ready;
  const read = targets.find((target) => target.path.includes("list-by-program"))!;
  const alone = await autocannon(`${address}${read.path}`, { connections: 100, headers });
  const [mixed, flood] = await Promise.all([
    autocannon(`${address}${read.path}`, { connections: 100, headers }),
    autocannon(`${address}${signIn.path}`, { connections: 20, method: "POST", body: signIn.body }),
  ]);
  const kept = mixed.requests.average / alone.requests.average;
  rows.push([
    "mixed load, 100 connections: 0 errors, 0 5xx",
    alone.errors + alone.timeouts + alone.non2xx + mixed.errors + mixed.timeouts + mixed.non2xx ===
      0 && flood["5xx"] + flood.errors + flood.timeouts === 0,
    `reads: ${alone.requests.total} alone, ${mixed.requests.total} beside the flood, ${mixed.non2xx} not 2xx (${statuses(mixed)}); sign-in flood: ${flood.requests.total} answered (refused past the limit), ${flood["5xx"]} 5xx, ${flood.errors + flood.timeouts} errors`,
  ]);
  rows.push([
    "a sign-in flood does not starve reads (≥ 0.5 of their throughput alone)",
    kept >= 0.5,
    `${kept.toFixed(2)} × reads alone`,
  ]);

  // Completions written by 20 writers, each its own workout, numbered; the server is killed midway.
  const landing = (await (await fetch(`${address}${read.path}`, { headers })).json()) as {
    data: { workouts: { id: number }[] };
  };
  const programId = Number(new URL(read.path, address).searchParams.get("programId"));
  const workouts = landing.data.workouts.slice(0, 20).map((workout) => workout.id);
  const acknowledged = new Map<number, number>();
  let running = true;
  const writers = workouts.map(async (workoutId) => {
    for (let n = 1; running; n++) {
      try {
        const response = await fetch(`${address}/v1/workout/complete`, {
          method: "POST",
          headers: { ...headers, "content-type": "application/json" },
          body: JSON.stringify({ programId, workoutId, note: `write ${n}` }),
        });
        if (response.status === 201) acknowledged.set(workoutId, n);
        await response.arrayBuffer();
      } catch {
        return; // the server is gone
      }
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 2000));
  server.child.kill("SIGKILL");
  await exited(server.child);
  running = false;
  await Promise.all(writers);
  server = await startServer(dataDir);
  const answer = await fetch(`${server.ready.address}${read.path}`, { headers });
  const uid = (
    JSON.parse(Buffer.from(headers.authorization!.split(".")[1]!, "base64url").toString()) as {
      sub: string;
    }
  ).sub;
  const file = new SQLite(join(dataDir, "tarnwick.sqlite"), { readonly: true });
  const stored = new Map(
    (
      file.prepare("select workout_id, note from completed_workouts where uid = ?").all(uid) as {
        workout_id: number;
        note: string;
      }[]
    ).map((row) => [row.workout_id, Number(row.note.split(" ")[1])]),
  );
  file.close();
  const lost = [...acknowledged].filter(([workoutId, n]) => (stored.get(workoutId) ?? 0) < n);
  const total = [...acknowledged.values()].reduce((sum, n) => sum + n, 0);
  rows.push([
    "server killed mid-load and restarted: 0 acknowledged completions lost",
    lost.length === 0 && answer.status === 200,
    `${total} completions acknowledged over ${acknowledged.size} workouts before the kill; ${lost.length} lost; after restart the landing answered ${answer.status}`,
  ]);
} finally {
  server.child.kill("SIGTERM");
  await exited(server.child);
  rmSync(dataDir, { recursive: true, force: true });
}

const text = [
  "# Faults",
  "",
  `${new Date().toISOString()}, loopback, SQLite, ${seconds} s per load.`,
  "",
  "| check | held | figures |",
  "|---|---|---|",
  ...rows.map(([check, held, figures]) => `| ${check} | ${held ? "yes" : "**no**"} | ${figures} |`),
  "",
].join("\n");
writeFileSync(join(root, "faults-results.md"), text);
process.stdout.write(text);
process.exitCode = rows.every(([, held]) => held) ? 0 : 1;
