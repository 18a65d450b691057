// What holds under faults, on loopback, each check bounded in time; prints a table and writes
// faults-results.md:
//   - a mixed load of 100 connections with a sign-in flood beside it: no errors, no 5xx, and
//     reads keep most of the throughput they have alone;
//   - completions beside a flood of wrong-password sign-ins from many addresses: p99 at most 3× alone;
//   - 19,000 sign-in bodies trickled from 200 addresses beside a member, who is answered; one
//     member's write flood beside another member's reads, p99 at most 3× alone
//     (scripts/faults/memberFloods.mts);
//   - completions beside reset mail to a mail server that greets 2.5 s late: none fails, the
//     slowest under 500 ms (scripts/faults/slowMail.mts);
//   - a sweep of 2,000,000 expired idempotency keys (FAULT_SWEEP_KEYS) beside member reads: the
//     worst /health under 250 ms (scripts/faults/largeSweep.mts);
//   - the server killed (SIGKILL) while completions are being written, then started again on the
//     same data folder: every completion it acknowledged is there;
//   - PostgreSQL (a private cluster, scripts/postgres.sh) stopped and started under load: 503 with
//     a message meanwhile, serving again without a server restart (scripts/faults/storage.mts);
//   - one of four server processes (WORKERS=4 on a private PostgreSQL cluster) killed under load:
//     the others serve, errors only on its open connections, no acknowledged write lost, a
//     replacement started (scripts/faults/workers.mts);
//   - SQLite on a full and on a read-only data folder (a small tmpfs; needs root, else skipped).
//   - the app in Chromium, its server behind a proxy switched to stopped, slow, 500 and malformed
//     JSON: every tab walked, no page error, the saved exercise and the workout note kept
//     (scripts/faults/app.mts).
// Run: npm run faults        FAULT_SECONDS (default 10) per load; the load runs in its own process.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { autocannon, exited, root, seconds, startServer, statuses } from "./faults/server.mjs";
import { appUnderFaults } from "./faults/app.mjs";
import { postgresRestart, refusingDisk } from "./faults/storage.mjs";
import { largeSweep } from "./faults/largeSweep.mjs";
import { signInFlood } from "./faults/signInFlood.mjs";
import { trickledBodies, writeFlood } from "./faults/memberFloods.mjs";
import { slowMailServer } from "./faults/slowMail.mjs";
import { killOneOfFourWorkers } from "./faults/workers.mjs";

// "skipped" where this machine cannot stage the fault (the row says why).
const rows: [string, boolean | "skipped", string][] = [];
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

rows.push(await signInFlood());
rows.push(await trickledBodies());
rows.push(await writeFlood());
rows.push(await slowMailServer());
rows.push(await largeSweep());
rows.push(await postgresRestart());
rows.push(await killOneOfFourWorkers());
rows.push(...(await refusingDisk()));
rows.push(
  ...(await appUnderFaults().catch((error: Error): typeof rows => [
    [
      "the app in Chromium under a failing server",
      false,
      `the walk broke off: ${error.message.split("\n")[0]}`,
    ],
  ])),
);

const text = [
  "# Faults",
  "",
  `${new Date().toISOString()}, loopback, SQLite unless a row says PostgreSQL, ${seconds} s per load.`,
  "",
  "| check | held | figures |",
  "|---|---|---|",
  ...rows.map(
    ([check, held, figures]) =>
      `| ${check} | ${held === "skipped" ? "skipped" : held ? "yes" : "**no**"} | ${figures} |`,
  ),
  "",
].join("\n");
writeFileSync(join(root, "faults-results.md"), text);
process.stdout.write(text);
process.exitCode = rows.every(([, held]) => held !== false) ? 0 : 1;
