/**
 * Throughput and p99 latency of the two catalogue reads the app makes most, for a member with
 * several started programs, on content scaled to 100 programs and 10,000 workouts with 10,000
 * members, beside a bare hello-world measured in the same run. Also counts the SQL statements
 * per request before and after scaling the content, to show they don't grow with it.
 *
 *   npx tsx scripts/bench-content.ts                       # SQLite
 *   TEST_DATABASE_URL=postgres://… npx tsx scripts/bench-content.ts   # SQLite and PostgreSQL
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=20 …                 # longer or wider runs (defaults 5 s, 10)
 *
 * Loopback only; every load phase is bounded by BENCH_SECONDS.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { routes } from "@tarnwick/contract";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { importContent } from "../src/content/import.js";
import type { Engine, Storage } from "../src/storage/database.js";
import { createTestDatabase, engines } from "../test/harness.js";
import { createMember } from "../test/members.js";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const scaledPrograms = 100;
const workoutsPerProgram = 100; // the guide and 99 workouts over 5 levels
const levelsPerProgram = 5;
const members = 10_000;
const startedPerMember = 3;
const completionsPerStart = 12;
const demoContent = path.join(import.meta.dirname, "..", "content");

type Row = { engine: Engine; target: string; requestsPerSecond: number; p99: number; errors: number };

/** Writes a content folder of `scaledPrograms` generated programs, reusing the demo's exercises and media. */
function writeScaledContent(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-content-"));
  fs.cpSync(path.join(demoContent, "media"), path.join(folder, "media"), { recursive: true });
  fs.cpSync(path.join(demoContent, "exercises.json"), path.join(folder, "exercises.json"));
  fs.cpSync(path.join(demoContent, "affiliates.json"), path.join(folder, "affiliates.json"));
  const exercises = (JSON.parse(fs.readFileSync(path.join(demoContent, "exercises.json"), "utf8")) as { key: string }[]).map((exercise) => exercise.key);
  const pick = (n: number) => exercises[n % exercises.length] as string;
  for (let p = 0; p < scaledPrograms; p++) {
    const id = 1000 + p;
    const dir = path.join(folder, "programs", `${id}-generated`);
    fs.mkdirSync(dir, { recursive: true });
    const mobility = id * 10 + 3;
    const sequence = (w: number, s: number) => ({
      title: `Block ${s + 1}`,
      description: "Generated for the benchmark.",
      time: 10,
      exercises: [0, 1, 2].map((e) => ({
        exercise: pick(w + s * 3 + e),
        reps: 8 + e,
        sets: 3,
        rest: "60 seconds",
        ...(e === 0 && { variations: [1, 2].map((level) => ({ assessment: mobility, level, exercise: pick(w + level), reps: 6, sets: 3 })) }),
      })),
    });
    fs.writeFileSync(
      path.join(dir, "program.json"),
      JSON.stringify({
        id,
        name: `Generated Program ${p + 1}`,
        categories: [`Category ${p % 7}`],
        photo: "programs/core-express.png",
        description: "A generated program.",
        levels: levelsPerProgram,
        lengthVolume: "40 minutes",
        days: ["Mon", "Wed", "Fri"],
        valdricOrder: 100 + p,
        affiliates: [1 + (p % 3)],
        guide: { id: id * 1000, sequences: [sequence(0, 0)] },
      }),
    );
    fs.writeFileSync(
      path.join(dir, "assessments.json"),
      JSON.stringify([
        { kind: "repetition", id: id * 10 + 1, title: "Push-up test", description: "Max push-ups.", exercise: "push-up", levels: [1, 2, 3, 4, 5].map((level) => ({ level, reps: (level - 1) * 8 })) },
        { kind: "repetition", id: id * 10 + 2, title: "Squat test", description: "Max squats.", levels: [1, 2, 3, 4, 5].map((level) => ({ level, reps: (level - 1) * 12 })) },
        { kind: "mobility", id: mobility, title: "Overhead reach", description: "Pick a picture.", pictures: [1, 2, 3].map((level) => ({ level, image: `mobility/overhead-reach-${level}.png` })) },
      ]),
    );
    const perLevel = (workoutsPerProgram - 1) / levelsPerProgram;
    for (let level = 1; level <= levelsPerProgram; level++) {
      const count = Math.floor(perLevel * level) - Math.floor(perLevel * (level - 1));
      const first = Math.floor(perLevel * (level - 1));
      const workouts = Array.from({ length: count }, (_, i) => ({
        id: id * 1000 + first + i + 1,
        title: `WEEK ${Math.floor(i / 3) + 1}, Day ${(i % 3) + 1}`,
        sequences: [0, 1].map((s) => sequence(first + i, s)),
      }));
      fs.writeFileSync(path.join(dir, `level-${level}.json`), JSON.stringify({ workouts }));
    }
  }
  return folder;
}

async function fillMembers(storage: Storage, programIds: number[]) {
  const now = Date.now();
  const workouts = await storage.db.selectFrom("workouts").select(["id", "program_id", "level"]).execute();
  const byProgramLevel = new Map<string, number[]>();
  for (const workout of workouts) {
    const key = `${workout.program_id}/${workout.level ?? 1}`;
    byProgramLevel.set(key, [...(byProgramLevel.get(key) ?? []), workout.id]);
  }
  const batch = 500;
  for (let start = 0; start < members; start += batch) {
    const accounts = Array.from({ length: Math.min(batch, members - start) }, (_, i) => ({
      uid: `bench${String(start + i).padStart(6, "0")}${crypto.randomBytes(4).toString("hex")}`,
      email: `bench-${start + i}@example.test`,
      display_name: null,
      password_hash: "not-a-hash",
      valid_after: 0,
      created_at: now,
    }));
    const started = accounts.flatMap((account, i) =>
      Array.from({ length: startedPerMember }, (_, k) => ({ uid: account.uid, program_id: programIds[(start + i + k * 37) % programIds.length] as number, level: 1 + ((i + k) % levelsPerProgram), started_at: now, updated_at: now })),
    );
    const completed = started.flatMap((start) =>
      (byProgramLevel.get(`${start.program_id}/${start.level}`) ?? []).slice(0, completionsPerStart).map((workoutId) => ({ uid: start.uid, workout_id: workoutId, program_id: start.program_id, note: "done", created_at: now, completed_at: now })),
    );
    await storage.db.transaction().execute(async (trx) => {
      await trx.insertInto("accounts").values(accounts).execute();
      await trx.insertInto("started_programs").values(started).execute();
      for (let c = 0; c < completed.length; c += 1000) await trx.insertInto("completed_workouts").values(completed.slice(c, c + 1000)).execute();
    });
  }
}

async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, connections, duration: seconds, headers, workers: 1 });
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx };
}

async function benchEngine(engine: Engine, scaledFolder: string): Promise<{ rows: Row[]; queries: Record<string, [number, number]> }> {
  const database = await createTestDatabase(engine);
  const queries = { count: 0 };
  const config = { ...loadConfig({ NODE_ENV: "test" }), dataDir: database.dataDir, databaseUrl: database.databaseUrl, contentDir: demoContent };
  const hello = Fastify();
  hello.get("/", async () => ({ hello: "world" }));
  const app = await buildApp({ config, onQuery: () => void queries.count++ });
  try {
    await app.ready();
    const { storage, identity } = app;
    await importContent(storage, demoContent);
    const t = { app, storage, config, identity, close: async () => {} };
    const member = await createMember(t);

    const post = (url: string, body: unknown) => app.inject({ method: "POST", url, headers: member.headers, payload: body as object });
    const started = async (programIds: number[]) => {
      for (const [i, programId] of programIds.entries()) {
        await post(routes.submitAssessment.path, { programId, level: 1 + (i % 3), mobilityLevels: [] });
        const landing = (await app.inject({ url: `${routes.listWorkoutsByProgram.path}?programId=${programId}`, headers: member.headers })).json() as { data: { workouts: { id: number }[] } };
        for (const workout of landing.data.workouts.slice(0, 6)) await post(routes.submitWorkout.path, { programId, workoutId: workout.id, note: "bench" });
      }
    };
    const landingUrl = (programId: number) => `${routes.listWorkoutsByProgram.path}?programId=${programId}`;
    const countQueries = async (url: string) => {
      queries.count = 0;
      const response = await app.inject({ url, headers: member.headers });
      if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
      return queries.count;
    };
    await started([11, 14, 18]);
    const small = { list: await countQueries(routes.listPrograms.path), landing: await countQueries(landingUrl(11)) };

    const importStart = performance.now();
    await importContent(storage, scaledFolder);
    const importSeconds = (performance.now() - importStart) / 1000;
    const fillStart = performance.now();
    const scaledIds = Array.from({ length: scaledPrograms }, (_, p) => 1000 + p);
    await fillMembers(storage, scaledIds);
    await started([1000, 1001, 1002, 1050, 1099]);
    const counts = await storage.db
      .selectFrom("workouts")
      .select((eb) => eb.fn.countAll<number>().as("workouts"))
      .executeTakeFirstOrThrow();
    process.stderr.write(
      `[${engine}] scaled content imported in ${importSeconds.toFixed(1)} s (${counts.workouts} workouts), ${members} members filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s\n`,
    );
    const large = { list: await countQueries(routes.listPrograms.path), landing: await countQueries(landingUrl(1050)) };

    await app.listen({ host: "127.0.0.1", port: 0 });
    await hello.listen({ host: "127.0.0.1", port: 0 });
    const appBase = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const helloBase = `http://127.0.0.1:${(hello.server.address() as { port: number }).port}`;
    const rows: Row[] = [];
    for (const [target, url, headers] of [
      ["hello-world", `${helloBase}/`, {}],
      // A one-query member route: what token checking and the envelope cost on their own.
      ["GET /affiliate/list-by-user", `${appBase}${routes.listAffiliates.path}`, member.headers],
      ["GET /program/list", `${appBase}${routes.listPrograms.path}`, member.headers],
      ["GET /workout/list-by-program", `${appBase}${landingUrl(1050)}`, member.headers],
    ] as const) {
      rows.push({ engine, target, ...(await load(url, headers)) });
    }
    return { rows, queries: { "GET /program/list": [small.list, large.list], "GET /workout/list-by-program": [small.landing, large.landing] } };
  } finally {
    await hello.close();
    await app.close();
    await database.drop();
  }
}

const scaledFolder = writeScaledContent();
try {
  const lines: string[] = [];
  lines.push(`${connections} connections, ${seconds} s per target, loopback; member with 8 started programs (3 demo, 5 scaled), 6 completions each`);
  lines.push(`content: ${scaledPrograms} + 6 programs, ${scaledPrograms * workoutsPerProgram} + 73 workouts; ${members} other members with ${startedPerMember} started programs and up to ${completionsPerStart} completions each`);
  lines.push("");
  lines.push("engine    target                           req/s   p99 ms   vs hello   errors");
  const queryLines: string[] = [];
  for (const engine of engines) {
    const { rows, queries } = await benchEngine(engine, scaledFolder);
    const baseline = rows[0]?.requestsPerSecond ?? 1;
    for (const row of rows) {
      lines.push(
        `${row.engine.padEnd(9)} ${row.target.padEnd(30)} ${row.requestsPerSecond.toFixed(0).padStart(7)} ${row.p99.toFixed(1).padStart(8)} ${(row.requestsPerSecond / baseline).toFixed(3).padStart(10)} ${String(row.errors).padStart(8)}`,
      );
    }
    for (const [target, [small, large]] of Object.entries(queries)) queryLines.push(`${engine.padEnd(9)} ${target.padEnd(30)} ${String(small).padStart(6)} ${String(large).padStart(6)}`);
  }
  lines.push("", "SQL statements per request (demo content vs scaled content):", "engine    target                          demo  scaled", ...queryLines);
  process.stdout.write(`${lines.join("\n")}\n`);
} finally {
  fs.rmSync(scaledFolder, { recursive: true, force: true });
}
