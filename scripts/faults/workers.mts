// One of four server processes (WORKERS=4, a private PostgreSQL cluster) killed with SIGKILL
// under a read load and 20 writers: the others keep serving, the only errors are requests on the
// connections the killed process held, every completion answered 201 is stored, and the first
// process starts a replacement. Returns its table row: [check, held, figures].
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

import { childrenOf, freePort } from "../../server/test/serverProcess.js";
import { autocannon, exited, root, statuses } from "./server.mjs";

type Row = [string, boolean | "skipped", string];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const workers = 4;
const demo = { email: "demo@tarnwick.app", password: "tarnwick-demo-2026" };

/** Established TCP connections the process holds on the port (its sockets, found in /proc/net/tcp). */
function openConnections(pid: number, port: number): number {
  // The process's descriptors give the inodes of its sockets; the system-wide TCP tables are then
  // filtered by those inodes. The tables alone don't say which process owns a connection.
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const link = readlinkSync(`/proc/${pid}/fd/${fd}`);
      const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
      if (inode) inodes.add(inode);
    } catch {
      // closed meanwhile
    }
  }
  // The kernel's tables write ports as four upper-case hex digits: 8080 is 1F90 and 80 is 0050.
  const portHex = port.toString(16).toUpperCase().padStart(4, "0");
  let count = 0;
  // Both tables are needed, as IPv4 clients of a socket listening on IPv6 appear in the second.
  // The first line of each is a heading and is skipped.
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    for (const line of readFileSync(table, "utf8").split("\n").slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address, state 01 (established), inode
      if (fields[1]?.endsWith(`:${portHex}`) && fields[3] === "01" && inodes.has(fields[9] ?? ""))
        count++;
    }
  }
  return count;
}

export async function killOneOfFourWorkers(): Promise<Row> {
  const check = `one of ${workers} server processes killed under load (PostgreSQL): the others serve, errors only on its open connections, 0 acknowledged completions lost, a replacement started`;
  const cluster = join("/tmp", `tarnwick-faults-workers-pg-${process.pid}`);
  const postgres = (...args: string[]) =>
    execFileSync("bash", [join(root, "scripts", "postgres.sh"), ...args], { encoding: "utf8" })
      .trim()
      .split("\n")
      .pop()!;
  let url: string;
  try {
    // A failed start makes the check skipped, before any server or data folder exists.
    url = postgres("start", cluster, String(await freePort()));
  } catch (error) {
    return [check, "skipped", `no PostgreSQL to start here: ${(error as Error).message}`];
  }
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-"));
  const port = await freePort();
  const address = `http://127.0.0.1:${port}`;
  // Started directly with spawn, so that primary.pid is the parent whose children are counted and
  // killed below. Its stderr is passed through, which keeps start-up errors visible.
  const primary = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: join(root, "server"),
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      NODE_ENV: "development",
      WORKERS: String(workers),
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      PORT: String(port),
      LOG_LEVEL: "error",
      MAX_CONNECTIONS_PER_CLIENT: "200",
    },
  });
  try {
    const upBy = Date.now() + 60_000;
    // Four children may exist before they can answer, so a good health reply is needed too. The
    // wait ends with an error after 60 seconds, or at once if the first process has exited.
    while (childrenOf(primary.pid!).length < workers || !(await healthy(address))) {
      if (Date.now() > upBy || primary.exitCode !== null)
        throw new Error("the cluster did not start");
      await sleep(200);
    }
    const session = (await (
      await fetch(`${address}/v1/identity/sign-in`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(demo),
      })
    ).json()) as { idToken: string };
    const headers = { authorization: `Bearer ${session.idToken}` };
    const programId = 11;
    // Starts the program for the demo account before its workouts are listed; the writers take
    // their workout ids from that list.
    await fetch(`${address}/v1/assessment/submit`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ programId, level: 1, mobilityLevels: [] }),
    });
    const read = `${address}/v1/workout/list-by-program?programId=${programId}`;
    const landing = (await (await fetch(read, { headers })).json()) as {
      data: { workouts: { id: number }[] };
    };
    const workoutIds = landing.data.workouts.slice(0, 20).map((workout) => workout.id);

    // The load (its own process) and the writers; each writer keeps its connections, and carries on after an error.
    const load = autocannon(read, { connections: 50, headers });
    const acknowledged = new Map<number, number>();
    let writerErrors = 0;
    let acknowledgedAfterKill = 0;
    // Infinity keeps the "after the kill" comparison false until a real time is set.
    let killedAt = Number.POSITIVE_INFINITY;
    let writing = true;
    // One writer per workout, so each workout's acknowledged number only rises and can be compared
    // with the single note stored for it.
    const writers = workoutIds.map(async (workoutId) => {
      for (let n = 1; writing; n++) {
        try {
          const response = await fetch(`${address}/v1/workout/complete`, {
            method: "POST",
            headers: { ...headers, "content-type": "application/json" },
            body: JSON.stringify({ programId, workoutId, note: `write ${n}` }),
          });
          // Draining the body lets the connection be reused for the writer's next request.
          await response.arrayBuffer();
          if (response.status === 201) {
            acknowledged.set(workoutId, n);
            if (Date.now() > killedAt) acknowledgedAfterKill++;
          }
        } catch {
          // A broken request isn't recorded as acknowledged; it only counts towards the errors
          // allowed for the kill.
          writerErrors++;
        }
      }
    });

    await sleep(2000);
    const before = childrenOf(primary.pid!);
    const victim = before[0]!;
    // Counted just before the kill, because the process's entries under /proc are gone once it has
    // ended.
    const victimConnections = openConnections(victim, port);
    // Set before the signal is sent, so a completion acknowledged right after the kill isn't
    // missed.
    killedAt = Date.now();
    process.kill(victim, "SIGKILL");
    const loaded = await load;
    // The writers go on until the load has finished, then end after their open request; only then
    // is the acknowledged map final.
    writing = false;
    await Promise.all(writers);
    let after = childrenOf(primary.pid!);
    const replacedBy = Date.now() + 20_000;
    // The count alone isn't enough: the killed process may still be listed as a child for a
    // moment, so the list must be full and also free of its pid.
    while ((after.length < workers || after.includes(victim)) && Date.now() < replacedBy) {
      await sleep(200);
      after = childrenOf(primary.pid!);
    }

    // Reads the rows straight from PostgreSQL, so the comparison doesn't depend on the servers
    // being tested.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ workout_id: number; note: string }>(
      "select c.workout_id, c.note from completed_workouts c join accounts a on a.uid = c.uid where a.email = $1",
      [demo.email],
    );
    await client.end();
    const stored = new Map(rows.map((row) => [row.workout_id, Number(row.note.split(" ")[1])]));
    // A stored number below the acknowledged one is a loss, and a missing row counts as 0. With 12
    // acknowledged, a stored 11 is lost and a stored 13 is not.
    const lost = [...acknowledged].filter(([workoutId, n]) => (stored.get(workoutId) ?? 0) < n);
    const written = [...acknowledged.values()].reduce((sum, n) => sum + n, 0);
    const errors = loaded.errors + loaded.timeouts + writerErrors;
    const replaced = after.length === workers && !after.includes(victim);
    const served5xx = loaded["5xx"];
    // Each connection the killed process held may cost one error: with 14 held, 14 errors pass and
    // 15 fail. A 5xx is never excused, and at least one completion must have succeeded after the
    // kill.
    const held =
      errors <= victimConnections &&
      served5xx === 0 &&
      lost.length === 0 &&
      acknowledgedAfterKill > 0 &&
      replaced;
    return [
      check,
      held,
      `killed process held ${victimConnections} connections; errors: ${loaded.errors + loaded.timeouts} of the read load (${loaded.requests.total} answered, ${statuses(loaded)}), ${writerErrors} of the writers; ` +
        `${written} completions acknowledged (${acknowledgedAfterKill} after the kill), ${lost.length} lost; ` +
        `replacement ${replaced ? "started" : "**not started within 20 s**"}; private cluster on port ${new URL(url).port}`,
    ];
  } finally {
    // The first process ends before its database is stopped and the folders are removed.
    primary.kill("SIGTERM");
    await exited(primary);
    postgres("stop", cluster);
    rmSync(cluster, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A refused connection resolves to false instead of rejecting, so the start-up loop can simply ask
 * again.
 */
const healthy = (address: string) =>
  fetch(`${address}/health`).then(
    (response) => response.ok,
    () => false,
  );
