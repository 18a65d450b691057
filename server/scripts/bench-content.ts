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
import fs from "node:fs";
import autocannon from "autocannon";
import Fastify from "fastify";
import { routes } from "@tarnwick/contract";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { importContent } from "../src/content/import.js";
import type { Engine } from "../src/storage/database.js";
import {
  completionsPerStart,
  demoContent,
  fillMembers,
  scaledPrograms,
  startedPerMember,
  workoutsPerProgram,
  writeScaledContent,
} from "./bench-fixture.js";
import { createTestDatabase, engines } from "../test/harness.js";
import { createMember } from "../test/members.js";

/**
 * The default applies only when the variable is unset; the value goes through `Number` as it
 * stands, with no range check.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const members = 10_000;

type Row = {
  engine: Engine;
  target: string;
  requestsPerSecond: number;
  p99: number;
  errors: number;
};

/**
 * Runs one load phase and reduces autocannon's result to the table's figures. `workers: 1` puts
 * the client on a thread of its own, so it doesn't share an event loop with the two servers, which
 * run in this process.
 */
async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, connections, duration: seconds, headers, workers: 1 });
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Takes one engine through the whole comparison on a database of its own. The order matters:
 * statements are counted on the demo content, then the content and members are scaled, then the
 * same two reads are counted again, and the load phases come last, on the scaled data.
 */
async function benchEngine(
  engine: Engine,
  scaledFolder: string,
): Promise<{ rows: Row[]; queries: Record<string, [number, number]> }> {
  const database = await createTestDatabase(engine);
  // An object shared by two closures: `onQuery` adds to it for each statement and `countQueries`
  // resets and reads it.
  const queries = { count: 0 };
  const config = {
    ...loadConfig({ NODE_ENV: "test" }),
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    contentDir: demoContent,
  };
  const hello = Fastify();
  hello.get("/", async () => ({ hello: "world" }));
  const app = await buildApp({ config, onQuery: () => void queries.count++ });
  try {
    await app.ready();
    const { storage, identity } = app;
    await importContent(storage, demoContent);
    // `close` does nothing here because the `finally` below closes the app.
    const t = { app, storage, config, identity, close: async () => {} };
    const member = await createMember(t);

    const post = (url: string, body: unknown) =>
      app.inject({ method: "POST", url, headers: member.headers, payload: body as object });
    // Gives the member history through the app's own routes: an assessment starts each program,
    // then up to six workouts of its landing list are submitted. Each request is awaited before
    // the next.
    const started = async (programIds: number[]) => {
      for (const [i, programId] of programIds.entries()) {
        // Levels rotate through 1, 2 and 3 by position, so five programs get 1, 2, 3, 1, 2.
        await post(routes.submitAssessment.path, {
          programId,
          level: 1 + (i % 3),
          mobilityLevels: [],
        });
        const landing = (
          await app.inject({
            url: `${routes.listWorkoutsByProgram.path}?programId=${programId}`,
            headers: member.headers,
          })
        ).json() as { data: { workouts: { id: number }[] } };
        for (const workout of landing.data.workouts.slice(0, 6))
          await post(routes.submitWorkout.path, {
            programId,
            workoutId: workout.id,
            note: "bench",
          });
      }
    };
    const landingUrl = (programId: number) =>
      `${routes.listWorkoutsByProgram.path}?programId=${programId}`;
    // The counter is app-wide, so a count belongs to one request only while nothing else queries.
    // Callers therefore await these one after another; running two together would mix their
    // statements. A status other than 200 throws, so the short path of a failed request can't pass
    // for a low count.
    const countQueries = async (url: string) => {
      queries.count = 0;
      const response = await app.inject({ url, headers: member.headers });
      if (response.statusCode !== 200)
        throw new Error(`${url}: ${response.statusCode} ${response.body}`);
      return queries.count;
    };
    await started([11, 14, 18]);
    const small = {
      list: await countQueries(routes.listPrograms.path),
      landing: await countQueries(landingUrl(11)),
    };

    const importStart = performance.now();
    await importContent(storage, scaledFolder);
    const importSeconds = (performance.now() - importStart) / 1000;
    const fillStart = performance.now();
    // Ids run from 1000 up: 100 programs give 1000 to 1099. The programs started below, 1099
    // included, must lie in this range.
    const scaledIds = Array.from({ length: scaledPrograms }, (_, p) => 1000 + p);
    await fillMembers(storage, scaledIds, members);
    await started([1000, 1001, 1002, 1050, 1099]);
    const counts = await storage.db
      .selectFrom("workouts")
      .select((eb) => eb.fn.countAll<number>().as("workouts"))
      .executeTakeFirstOrThrow();
    // Progress goes to stderr, which leaves stdout with nothing but the final tables.
    process.stderr.write(
      `[${engine}] scaled content imported in ${importSeconds.toFixed(1)} s (${counts.workouts} workouts), ${members} members filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s\n`,
    );
    // Program 1050 is among those just started, as 11 was for the first count, so both landings
    // are read for a program the member has begun.
    const large = {
      list: await countQueries(routes.listPrograms.path),
      landing: await countQueries(landingUrl(1050)),
    };

    // Sockets open only now, since `inject` needed none. Port 0 lets the system pick a free port,
    // read back from `address()` below.
    await app.listen({ host: "127.0.0.1", port: 0 });
    await hello.listen({ host: "127.0.0.1", port: 0 });
    const appBase = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const helloBase = `http://127.0.0.1:${(hello.server.address() as { port: number }).port}`;
    const rows: Row[] = [];
    // hello-world must stay first: the report takes the first row as its baseline.
    for (const [target, url, headers] of [
      ["hello-world", `${helloBase}/`, {}],
      // A one-query member route: what token checking and the envelope cost on their own.
      ["GET /affiliate/list-by-user", `${appBase}${routes.listAffiliates.path}`, member.headers],
      ["GET /program/list", `${appBase}${routes.listPrograms.path}`, member.headers],
      ["GET /workout/list-by-program", `${appBase}${landingUrl(1050)}`, member.headers],
    ] as const) {
      // Awaited inside the loop, so targets are loaded one at a time and don't compete with each
      // other.
      rows.push({ engine, target, ...(await load(url, headers)) });
    }
    return {
      rows,
      queries: {
        "GET /program/list": [small.list, large.list],
        "GET /workout/list-by-program": [small.landing, large.landing],
      },
    };
  } finally {
    // Runs after a failure too. The database goes last, once the app using it has closed.
    await hello.close();
    await app.close();
    await database.drop();
  }
}

/**
 * Written once and imported by every engine, so they are measured on the same content.
 */
const scaledFolder = writeScaledContent();
try {
  const lines: string[] = [];
  // The 8, 3, 5 and 6 are typed in by hand; they follow the two `started` calls and the `slice(0,
  // 6)` in `benchEngine` and must change with them.
  lines.push(
    `${connections} connections, ${seconds} s per target, loopback; member with 8 started programs (3 demo, 5 scaled), 6 completions each`,
  );
  lines.push(
    `content: ${scaledPrograms} + 6 programs, ${scaledPrograms * workoutsPerProgram} + 73 workouts; ${members} other members with ${startedPerMember} started programs and up to ${completionsPerStart} completions each`,
  );
  lines.push("");
  lines.push("engine    target                           req/s   p99 ms   vs hello   errors");
  const queryLines: string[] = [];
  for (const engine of engines) {
    const { rows, queries } = await benchEngine(engine, scaledFolder);
    // The ratio column divides by this: 5,000 req/s beside a hello-world of 20,000 prints 0.250.
    const baseline = rows[0]?.requestsPerSecond ?? 1;
    for (const row of rows) {
      lines.push(
        `${row.engine.padEnd(9)} ${row.target.padEnd(30)} ${row.requestsPerSecond.toFixed(0).padStart(7)} ${row.p99.toFixed(1).padStart(8)} ${(row.requestsPerSecond / baseline).toFixed(3).padStart(10)} ${String(row.errors).padStart(8)}`,
      );
    }
    // Held back in `queryLines` until every engine is done, so the statement counts form a second
    // table below the throughput rows.
    for (const [target, [small, large]] of Object.entries(queries))
      queryLines.push(
        `${engine.padEnd(9)} ${target.padEnd(30)} ${String(small).padStart(6)} ${String(large).padStart(6)}`,
      );
  }
  lines.push(
    "",
    "SQL statements per request (demo content vs scaled content):",
    "engine    target                          demo  scaled",
    ...queryLines,
  );
  // Printed in one piece at the end; if an engine throws, no partial table appears.
  process.stdout.write(`${lines.join("\n")}\n`);
} finally {
  fs.rmSync(scaledFolder, { recursive: true, force: true });
}
