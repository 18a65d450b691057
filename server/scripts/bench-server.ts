/**
 * The app on scaled content, listening on loopback for a load generator in another process.
 * Prints one JSON line (address, the bench member's headers, the addresses to load and the SQL
 * statements each runs) and serves until it is sent SIGTERM, then drops its database.
 *
 *   npx tsx scripts/bench-server.ts sqlite|postgres [members]   (postgres needs TEST_DATABASE_URL)
 *
 * With BENCH_DATA_DIR (SQLite only) the database lives in that folder and outlives the process:
 * started again on the same folder, it serves what is there with the same member, unseeded.
 * With BENCH_KEEP_DATABASE=1 the database and data folder it printed are left for the caller.
 */
import fs from "node:fs";
import path from "node:path";
import { pathOf, routes } from "@tarnwick/contract";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { logDestination } from "../src/logging.js";
import { importContent } from "../src/content/import.js";
import { type Engine, storageLocation } from "../src/storage/database.js";
import { createTestDatabase } from "../test/harness.js";
import { createMember } from "../test/members.js";
import {
  demoContent,
  fillLog,
  fillMembers,
  scaledPrograms,
  writeScaledContent,
} from "./bench-fixture.js";
import type { BenchSeeded, BenchTarget } from "./benchServed.js";

const engine = (process.argv[2] ?? "sqlite") as Engine;
const members = Number(process.argv[3] ?? 10_000);

const kept = process.env.BENCH_DATA_DIR;
const database = kept
  ? {
      ...storageLocation({ dataDir: kept, databaseUrl: undefined }),
      dataDir: kept,
      drop: async () => {},
    }
  : await createTestDatabase(engine);
const servedFile = path.join(database.dataDir, "bench-served.json");
const seeded = fs.existsSync(servedFile);
const queries = { count: 0 };
// Info level, as in production: the request log is part of what a request costs.
const config = {
  ...loadConfig({
    NODE_ENV: "development",
    LOG_LEVEL: "info",
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
    MAX_CONNECTIONS_PER_CLIENT: process.env.MAX_CONNECTIONS_PER_CLIENT,
    TRUST_PROXY: process.env.TRUST_PROXY,
    MAX_CONNECTIONS: process.env.MAX_CONNECTIONS,
    // The load generator writes as one member, far past a person's budget, unless a run sets it.
    MEMBER_WRITES_PER_MINUTE: process.env.MEMBER_WRITES_PER_MINUTE ?? "1000000000",
    SMTP_URL: process.env.SMTP_URL,
  }),
  dataDir: database.dataDir,
  databaseUrl: database.databaseUrl,
  contentDir: demoContent,
};
const app = await buildApp({
  config,
  onQuery: () => void queries.count++,
  // Written the way the server writes its log to standard output. A Node stream would send each
  // line through the thread pool on its own, and cost a read an eighth of its time.
  logStream: logDestination("/dev/null"),
});
await app.ready();
const served = seeded
  ? (JSON.parse(fs.readFileSync(servedFile, "utf8")) as BenchSeeded)
  : await seed();
if (!seeded) fs.writeFileSync(servedFile, JSON.stringify(served));

const address = await app.listen({ host: "127.0.0.1", port: 0 });
// Where the data is and whose tokens these are, so other servers can serve it (the bench's instance rows).
const { dataDir, databaseUrl } = database;
const { publicUrl } = config;
process.stdout.write(
  `${JSON.stringify({ address, dataDir, databaseUrl, publicUrl, ...served })}\n`,
);

// With BENCH_KEEP_DATABASE=1 the database outlives the process; whoever asked drops it.
const keepDatabase = process.env.BENCH_KEEP_DATABASE === "1";
process.once("SIGTERM", () => {
  void app
    .close()
    .then(() => (keepDatabase ? undefined : database.drop()))
    .finally(() => process.exit(0));
});

async function seed(): Promise<BenchSeeded> {
  const scaledFolder = writeScaledContent();
  try {
    await importContent(app.storage, scaledFolder);
    const scaledIds = Array.from({ length: scaledPrograms }, (_, p) => 1000 + p);
    await fillMembers(app.storage, scaledIds, members);
  } finally {
    fs.rmSync(scaledFolder, { recursive: true, force: true });
  }

  const t = { app, storage: app.storage, config, identity: app.identity, close: async () => {} };
  const member = await createMember(t, { password: "bench password 1" });
  const inject = async (method: "GET" | "POST", url: string, body?: object) => {
    const response = await app.inject({
      method,
      url,
      headers: member.headers,
      ...(body && { payload: body }),
    });
    if (response.statusCode >= 300)
      throw new Error(`${method} ${url}: ${response.statusCode} ${response.body}`);
    return response.json() as { data: unknown };
  };
  // Eight started programs with six completions each, as a member a few months in has.
  const started = [1000, 1001, 1002, 1020, 1040, 1050, 1070, 1099];
  let detailsQuery = "";
  for (const [i, programId] of started.entries()) {
    await inject("POST", routes.submitAssessment.path, {
      programId,
      level: 1 + (i % 3),
      mobilityLevels: [],
    });
    const landing = (
      await inject("GET", `${routes.listWorkoutsByProgram.path}?programId=${programId}`)
    ).data as { workouts: { id: number; level: number }[] };
    for (const workout of landing.workouts.slice(0, 6))
      await inject("POST", routes.submitWorkout.path, {
        programId,
        workoutId: workout.id,
        note: "bench",
      });
    const first = landing.workouts[0];
    if (programId === 1050 && first)
      detailsQuery = `?workoutId=${first.id}&level=${first.level}&programId=${programId}`;
  }
  const landing = started[5] as number;
  const completion = JSON.stringify({
    programId: landing,
    workoutId: Number(new URLSearchParams(detailsQuery).get("workoutId")),
    note: "bench",
  });

  // Members who complete a workout of their own, for loads whose writes should not share a row:
  // 32, so that 50 connections put at most two on one member's row.
  const writers: BenchSeeded["writers"] = [];
  for (let i = 0; i < 32; i++) {
    const writer = await createMember(t, { password: "bench password 1" });
    const started = await app.inject({
      method: "POST",
      url: routes.submitAssessment.path,
      headers: writer.headers,
      payload: { programId: landing, level: 1, mobilityLevels: [] },
    });
    if (started.statusCode !== 201) throw new Error(`a writer's start: ${started.body}`);
    writers.push({ authorization: writer.headers.authorization, body: completion });
  }

  // Logs of 10 and of 5,000 entries: a page costs the same for both.
  const historyReaders: Record<string, string> = {};
  for (const entries of [10, 5000]) {
    const reader = await createMember(t, { password: "bench password 1" });
    await fillLog(app.storage, reader.uid, { programId: 1000, workoutId: 1000001 }, entries);
    historyReaders[`GET /history (${entries.toLocaleString("en")} entries)`] =
      reader.headers.authorization;
  }

  const targets: BenchTarget[] = [
    { name: "GET /health (unauthenticated)", method: "GET", path: routes.health.path },
    { name: "GET /affiliate/list-by-user", method: "GET", path: routes.listAffiliates.path },
    { name: "GET /program/list", method: "GET", path: routes.listPrograms.path },
    {
      name: "GET /workout/list-by-program",
      method: "GET",
      path: `${routes.listWorkoutsByProgram.path}?programId=${landing}`,
    },
    {
      name: "GET /workout/details",
      method: "GET",
      path: `${routes.workoutDetails.path}${detailsQuery}`,
    },
    { name: "GET /exercise/list", method: "GET", path: routes.listExercises.path },
    {
      name: "GET /documents/wods (read)",
      method: "GET",
      path: pathOf("followCollection", { collection: "wods" }),
    },
    ...Object.entries(historyReaders).map(([name, authorization]) => ({
      name,
      method: "GET",
      // Pages of ten: the two rows then differ only in the log's length.
      path: `${routes.listHistory.path}?limit=10`,
      headers: { authorization },
    })),
    {
      name: "POST /workout/complete",
      method: "POST",
      path: routes.submitWorkout.path,
      body: completion,
    },
  ].map((target) => ({ ...target, statements: 0, bytes: 0 }));

  // Browsers and phones take the library gzipped: that is the answer members get.
  const library = targets.find((candidate) => candidate.name === "GET /exercise/list");
  if (library)
    targets.push({
      ...library,
      name: "GET /exercise/list (gzip)",
      headers: { "accept-encoding": "gzip" },
    });

  // A re-opened screen asks again with the tag of what it holds: the answer is a bodiless 304.
  for (const name of ["GET /program/list", "GET /exercise/list"]) {
    const target = targets.find((candidate) => candidate.name === name);
    const tag =
      target && (await app.inject({ url: target.path, headers: member.headers })).headers.etag;
    if (target && typeof tag === "string")
      targets.push({
        ...target,
        name: `${name} (unchanged, 304)`,
        headers: { "if-none-match": tag },
      });
  }

  for (const target of targets) {
    const ask = () =>
      app.inject({
        method: target.method as "GET",
        url: target.path,
        headers: {
          ...member.headers,
          ...target.headers,
          ...(target.body && { "content-type": "application/json" }),
        },
        ...(target.body && { payload: target.body }),
      });
    // A read is counted as the load runs it: its first ask may fill what memory keeps (a
    // workout's content), once for all the requests after.
    if (target.method === "GET") await ask();
    queries.count = 0;
    const response = await ask();
    if (response.statusCode >= 300 && response.statusCode !== 304)
      throw new Error(`${target.name}: ${response.statusCode} ${response.body}`);
    target.statements = queries.count;
    target.bytes = response.rawPayload.length;
  }

  return {
    headers: member.headers,
    writers,
    signIn: {
      path: routes.signIn.path,
      body: JSON.stringify({ email: member.email, password: member.password }),
    },
    targets,
  };
}
