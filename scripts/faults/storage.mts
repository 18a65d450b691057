// Storage under faults: PostgreSQL restarted while the server is loaded, and a SQLite data folder
// that becomes full or read-only. Each returns table rows: [check, held, figures].
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { autocannon, exited, root, type Served, startServer, statuses } from "./server.mjs";

type Row = [string, boolean | "skipped", string];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const postgresScript = join(root, "scripts", "postgres.sh");
/**
 * getuid doesn't exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the caller can bind that number.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

type Answer = { at: number; status: number; ms: number; code?: string; message?: string };

/** One GET with a deadline; a hang shows as status 0 after `timeoutMs`. */
async function probe(url: string, headers: Record<string, string>, timeoutMs = 8000) {
  // An answer is dated by when its request was sent, not when it came back; the outage window
  // below is cut on that time.
  const started = Date.now();
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
    // A body that isn't JSON becomes an empty object, leaving code and message undefined, so such
    // an answer can't pass as a clear refusal.
    const body = (await response.json().catch(() => ({}))) as { code?: string; message?: string };
    return {
      at: started,
      status: response.status,
      ms: Date.now() - started,
      code: body.code,
      message: body.message,
    } satisfies Answer;
  } catch {
    // Refused connections and broken ones end here as well as timeouts, so a probe never rejects
    // and the probing loop carries on.
    return { at: started, status: 0, ms: Date.now() - started } satisfies Answer;
  }
}

const landingOf = (ready: Served) =>
  ready.targets.find((target) => target.path.includes("list-by-program"))!;

/**
 * A private PostgreSQL cluster (so the shared test server is left alone) is stopped for a few
 * seconds under a read load, then started again; the server is not restarted.
 */
export async function postgresRestart(): Promise<Row> {
  const check = "PostgreSQL restarted under load: 503 with a message meanwhile, then recovers";
  // Under /tmp, not a private TMPDIR: run as root, the cluster belongs to the postgres user,
  // who must be able to reach it.
  const cluster = join("/tmp", `tarnwick-faults-pg-${process.pid}`);
  // Runs the script and returns the last line it prints, which for "start" is used as the
  // connection URL. A non-zero exit throws. The call is synchronous, so this process, probes
  // included, stands still until the script ends.
  const pg = (...args: string[]) =>
    execFileSync("bash", [postgresScript, ...args], { encoding: "utf8" })
      .trim()
      .split("\n")
      .pop()!;
  let url: string;
  try {
    // Only this first start is allowed to fail softly: without a PostgreSQL the check is reported
    // as skipped. Nothing else has been created yet, so there is nothing to clean up.
    url = pg("start", cluster, String(await freePort()));
  } catch (error) {
    return [check, "skipped", `no PostgreSQL to start here: ${(error as Error).message}`];
  }
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-"));
  const server = await startServer(dataDir, url);
  try {
    const { address, headers } = server.ready;
    const target = `${address}${landingOf(server.ready).path}`;
    const answers: Answer[] = [];
    let probing = true;
    // Probes run one after another with a 100 ms pause, beside the load and the restart steps
    // below, until the flag is cleared.
    const prober = (async () => {
      while (probing) {
        answers.push(await probe(target, headers));
        await sleep(100);
      }
    })();
    // Deliberately not awaited yet: the load has to be running while PostgreSQL is stopped and
    // started.
    const load = autocannon(target, { connections: 50, headers });
    await sleep(2000);
    const stoppedAt = Date.now();
    pg("stop", cluster);
    await sleep(4000);
    const startedAt = Date.now();
    // The same port is reused because the running server still holds the URL it was started with.
    pg("start", cluster, new URL(url).port);
    // Back once an answer after the restart is 200; bounded.
    while (
      !answers.some((a) => a.at > startedAt && a.status === 200) &&
      Date.now() - startedAt < 20_000
    )
      await sleep(100);
    // The answers are read only after the load is done and the prober has returned, so no probe is
    // still to be added.
    const loaded = await load;
    probing = false;
    await prober;

    // Probes sent in the first 500 ms after the stop began are left out, since PostgreSQL may
    // still have been going down. One sent 300 ms after is ignored, one sent 700 ms after is
    // judged.
    const down = answers.filter((a) => a.at > stoppedAt + 500 && a.at < startedAt);
    // The reported recovery time runs to the end of this answer: sent 900 ms after the start and
    // taking 40 ms, it gives 940 ms.
    const recovered = answers.find((a) => a.at > startedAt && a.status === 200);
    const clear = down.filter((a) => a.status === 503 && a.code && a.message);
    // The leading 0 keeps the maximum at 0 when no probe fell in the window; without it the result
    // would be -Infinity.
    const slowest = Math.max(0, ...down.map((a) => a.ms));
    // Node sets exitCode on a normal exit and signalCode when a signal ended the child, so both
    // must still be null.
    const alive = server.child.exitCode === null && server.child.signalCode === null;
    const served500 = loaded.statusCodeStats?.["500"]?.count ?? 0;
    // At least one probe during the outage is required, as otherwise "all of them were clear"
    // would hold for an empty list.
    const held =
      alive &&
      down.length > 0 &&
      clear.length === down.length &&
      slowest < 5000 &&
      served500 === 0 &&
      recovered !== undefined;
    return [
      check,
      held,
      `while down: ${clear.length} of ${down.length} probes answered 503 ${down[0]?.code ?? ""} ("${down[0]?.message ?? ""}"), slowest ${slowest} ms; ` +
        `load of 50 connections: ${loaded.requests.total} answered (${statuses(loaded)}), ${loaded.errors + loaded.timeouts} errors; ` +
        `serving again ${recovered ? `${recovered.at + recovered.ms - startedAt} ms after PostgreSQL was started` : "**not within 20 s**"}; ` +
        `server ${alive ? "kept running" : "**exited**"}; private cluster on port ${new URL(url).port}`,
    ];
  } finally {
    // The server ends before its database is stopped, and both before their folders are removed.
    server.child.kill("SIGTERM");
    await exited(server.child);
    pg("stop", cluster);
    rmSync(cluster, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * What a run of writers has seen so far, shared by all of them and by their stop condition. The
 * map holds, per workout id, the number of the last write answered 201; refused holds the 503 and
 * 507 answers; other holds any remaining status, with 0 for no answer.
 */
type Completions = { acknowledged: Map<number, number>; refused: Answer[]; other: number[] };

/** 20 writers complete their own workout over and over (note "write n") until `stop` says so. */
async function writeCompletions(
  ready: Served,
  stop: (sofar: Completions) => boolean,
): Promise<Completions> {
  const { address, headers } = ready;
  const landing = landingOf(ready);
  // The program id is taken from the landing target's own query, so the writes go to the program
  // whose workouts are listed.
  const programId = Number(new URL(landing.path, address).searchParams.get("programId"));
  const { data } = (await (await fetch(`${address}${landing.path}`, { headers })).json()) as {
    data: { workouts: { id: number }[] };
  };
  const result: Completions = { acknowledged: new Map(), refused: [], other: [] };
  // One writer per workout, each waiting for its answer before sending again. So the numbers for a
  // workout only rise, and the last one set in the map is the highest acknowledged.
  await Promise.all(
    data.workouts.slice(0, 20).map(async ({ id: workoutId }) => {
      // The condition is checked before each write, not during one, so writes already open when it
      // turns true still land in the result. The number also advances after a failure, so
      // acknowledged numbers may have gaps.
      for (let n = 1; !stop(result); n++) {
        const started = Date.now();
        // The write number is the second word of the note, where inspect looks for it; the 400
        // filler characters only add size.
        const response = await fetch(`${address}/v1/workout/complete`, {
          method: "POST",
          headers: { ...headers, "content-type": "application/json" },
          body: JSON.stringify({ programId, workoutId, note: `write ${n} ${"x".repeat(400)}` }),
          signal: AbortSignal.timeout(8000),
        }).catch(() => undefined);
        // A timeout or a dropped connection leaves it unknown whether the write was saved, so it
        // is never recorded as acknowledged.
        if (!response) {
          result.other.push(0);
          continue;
        }
        const body = (await response.json().catch(() => ({}))) as {
          code?: string;
          message?: string;
        };
        if (response.status === 201) result.acknowledged.set(workoutId, n);
        else if (response.status === 503 || response.status === 507)
          result.refused.push({
            at: started,
            status: response.status,
            ms: Date.now() - started,
            ...body,
          });
        else result.other.push(response.status);
        // A short pause after a refusal keeps the writers from spinning against a server that is
        // refusing them.
        if (response.status !== 201) await sleep(50);
      }
    }),
  );
  return result;
}

/**
 * Writes that need fresh space: each of 20 writers starts programs of its own and completes
 * every workout once (a completion of a workout done before only replaces its row).
 */
async function fillWithCompletions(
  ready: Served,
  stop: (sofar: Completions) => boolean,
): Promise<Completions> {
  const { address, headers } = ready;
  const json = { ...headers, "content-type": "application/json" };
  const result: Completions = { acknowledged: new Map(), refused: [], other: [] };
  // Sends one write, files a refusal or an unexpected answer in the result, and returns the
  // status, 0 for no answer. Successes aren't recorded here, because only the caller knows which
  // workout was completed.
  const post = async (path: string, body: object) => {
    const started = Date.now();
    const response = await fetch(`${address}${path}`, {
      method: "POST",
      headers: json,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(8000),
    }).catch(() => undefined);
    // Without a response this is undefined despite its type. That does no harm: the status is then
    // 0, so the branch that spreads it isn't taken.
    const answer = (await response?.json().catch(() => ({}))) as {
      code?: string;
      message?: string;
    };
    const status = response?.status ?? 0;
    if (status === 503 || status === 507)
      result.refused.push({ at: started, status, ms: Date.now() - started, ...answer });
    else if (status >= 300 || status === 0) result.other.push(status);
    return status;
  };
  await Promise.all(
    Array.from({ length: 20 }, async (_, writer) => {
      // Steps of 20 keep the writers' programs apart: writer 3 takes 1003, 1023, 1043, 1063 and
      // 1083. Together they can start 100 programs, after which the fill ends even if the stop
      // condition never held.
      for (let programId = 1000 + writer; programId < 1100 && !stop(result); programId += 20) {
        // The program has to be started before its workouts are listed. If that is refused, the
        // writer moves on to its next program rather than retrying this one.
        if (
          (await post("/v1/assessment/submit", { programId, level: 1, mobilityLevels: [] })) >= 300
        ) {
          await sleep(50);
          continue;
        }
        const landing = (await (
          await fetch(`${address}/v1/workout/list-by-program?programId=${programId}`, { headers })
        ).json()) as { data: { workouts: { id: number }[] } };
        // An answer without data counts as no workouts, so the writer goes on to its next program.
        for (const { id: workoutId } of landing.data?.workouts ?? []) {
          if (stop(result)) return;
          const note = `write 1 ${"x".repeat(400)}`;
          // Each workout is written once here, so its number is always 1; inspect reads that
          // number back from the note.
          if ((await post("/v1/workout/complete", { programId, workoutId, note })) === 201)
            result.acknowledged.set(workoutId, 1);
          else await sleep(50);
        }
      }
    }),
  );
  return result;
}

/** integrity_check and the acknowledged completions, read from the file after the server stopped. */
function inspect(file: string, uid: string, acknowledged: Map<number, number>) {
  // Opened read-only, so that checking the file can't change it. The callers wait for the server
  // to exit first.
  const db = new SQLite(file, { readonly: true });
  const integrity = db.pragma("integrity_check", { simple: true }) as string;
  // Maps each workout to the write number in its note: "write 7 xxx" gives 7.
  const stored = new Map(
    (
      db.prepare("select workout_id, note from completed_workouts where uid = ?").all(uid) as {
        workout_id: number;
        note: string;
      }[]
    ).map((row) => [row.workout_id, Number(row.note.split(" ")[1])]),
  );
  db.close();
  // Lost means the file holds an older write than the one acknowledged, or none, which counts as
  // 0. With 7 acknowledged, a stored 6 is lost, while a stored 8 is fine: that write was saved
  // though its 201 was never recorded.
  const lost = [...acknowledged].filter(([workoutId, n]) => (stored.get(workoutId) ?? 0) < n);
  return { integrity, lost: lost.length };
}

/**
 * Reads the account id from the sub claim in the token's middle part, base64url-encoded JSON. The
 * signature isn't checked, as the id only picks the rows to inspect.
 */
const uidOf = (headers: Record<string, string>) =>
  (
    JSON.parse(Buffer.from(headers.authorization!.split(".")[1]!, "base64url").toString()) as {
      sub: string;
    }
  ).sub;

const mount = (...args: string[]) => execFileSync("mount", args, { stdio: "pipe" });
/**
 * du prints the size in KB, a tab, then the path; the part before the tab is the number.
 */
const usedKb = (dir: string) =>
  Number(execFileSync("du", ["-sk", dir], { encoding: "utf8" }).split("\t")[0]);

/**
 * The data folder on a small tmpfs of its own (mounting needs root; chmod does not stop root's
 * writes): shrunk to just past what the database uses while completions are written, then grown
 * again; and, after a clean stop, remounted read-only under a server started on it.
 */
export async function refusingDisk(): Promise<Row[]> {
  const full =
    "SQLite on a full disk: 507 with a message, no corruption, no acknowledged write lost";
  const readOnly = "SQLite on a read-only data folder: a clear error, no corruption";
  if (!isRoot)
    return [
      [full, "skipped", "mounting a small filesystem needs root"],
      [readOnly, "skipped", "mounting a small filesystem needs root"],
    ];
  const mountPoint = mkdtempSync(join(tmpdir(), "tarnwick-faults-disk-"));
  mount("-t", "tmpfs", "-o", "size=256m,mode=0700", "tmpfs", mountPoint);
  const dataDir = join(mountPoint, "data");
  mkdirSync(dataDir);
  const file = join(dataDir, "tarnwick.sqlite");
  const rows: Row[] = [];
  try {
    // Reassigned when a second server starts on the read-only folder, so the cleanup below stops
    // whichever server is current.
    let server = await startServer(dataDir);
    const uid = uidOf(server.ready.headers);
    try {
      // Shrinking after start-up leaves the server's own files in place with 256 KB to spare: with
      // 1800 KB in use the limit becomes 2056 KB.
      mount("-o", `remount,size=${usedKb(mountPoint) + 256}k`, mountPoint);
      const started = Date.now();
      let firstRefusal = 0;
      // The stop condition also notes when the first refusal was seen. Writing goes on for about 2
      // seconds after that, to collect refusals from a disk that stays full, and ends after 20
      // seconds if none comes.
      const written = await fillWithCompletions(server.ready, (sofar) => {
        if (!firstRefusal && sofar.refused.length > 0) firstRefusal = Date.now();
        return (
          (firstRefusal > 0 && Date.now() - firstRefusal > 2000) || Date.now() - started > 20_000
        );
      });
      // Room again: the next write is saved.
      mount("-o", "remount,size=256m", mountPoint);
      // One acknowledged write is enough to show recovery; more than 20 failures give up. The
      // server is still the same process, so it has to recover without a restart.
      const again = await fillWithCompletions(
        server.ready,
        (sofar) => sofar.acknowledged.size > 0 || sofar.refused.length + sofar.other.length > 20,
      );
      // The stop has to be complete before the file is inspected, and before the read-only
      // remount, which Linux refuses while a file on the mount is open for writing.
      server.child.kill("SIGTERM");
      await exited(server.child);
      const { integrity, lost } = inspect(file, uid, written.acknowledged);
      // In this half only 507 counts as clear. A 503 is collected as a refusal too, so a single
      // one makes the two lengths differ and the check fail.
      const clear = written.refused.filter((a) => a.status === 507 && a.code && a.message);
      const total = [...written.acknowledged.values()].reduce((sum, n) => sum + n, 0);
      rows.push([
        full,
        clear.length > 0 &&
          clear.length === written.refused.length &&
          written.other.length === 0 &&
          integrity === "ok" &&
          lost === 0 &&
          again.acknowledged.size > 0,
        `tmpfs shrunk to 256 KB past the data: ${total} completions acknowledged, then ${written.refused.length} refused ` +
          `(${clear.length} as 507 ${clear[0]?.code ?? ""}: "${clear[0]?.message ?? ""}"), ${written.other.length} other answers; ` +
          `integrity_check ${integrity}; ${lost} acknowledged lost; with room again ${again.acknowledged.size > 0 ? "the next write was saved" : "**writes still refused**"}`,
      ]);

      // Read-only: the folder is remounted read-only and the server started on it.
      mount("-o", "remount,ro", mountPoint);
      // Both outcomes are turned into a value, because a server that refuses to start on a
      // read-only folder is an accepted result here and not an error of the check.
      const attempt = await startServer(dataDir).then(
        (started) => ({ started, error: undefined }),
        (error: Error) => ({ started: undefined, error }),
      );
      let figures: string;
      let held: boolean;
      if (attempt.started) {
        server = attempt.started;
        const read = await fetch(`${server.ready.address}${landingOf(server.ready).path}`, {
          headers: server.ready.headers,
        });
        // Stops once 20 refusals are in. The answers must be 503 with a message here, unlike the
        // 507 of the full disk, and a single acknowledged write fails the check.
        const write = await writeCompletions(server.ready, (sofar) => sofar.refused.length >= 20);
        held =
          read.status === 200 &&
          write.acknowledged.size === 0 &&
          write.other.length === 0 &&
          write.refused.every((a) => a.status === 503 && a.message);
        figures = `served on it: reads ${read.status}, writes ${write.refused.map((a) => a.status).join("/")} "${write.refused[0]?.message ?? ""}"`;
      } else {
        // Refusing to start passes as long as the file is intact afterwards; the error's message
        // goes into the row.
        held = true;
        figures = `the server refuses to start: ${attempt.error!.message}`;
      }
      // After a refused start this variable still holds the first server, which has already ended.
      server.child.kill("SIGTERM");
      await exited(server.child);
      // No writes are compared this time, hence the empty map; only the integrity result is used.
      const { integrity: afterwards } = inspect(file, uid, new Map());
      rows.push([
        readOnly,
        held && afterwards === "ok",
        `tmpfs remounted read-only; ${figures}; integrity_check ${afterwards}`,
      ]);
    } finally {
      server.child.kill("SIGTERM");
      await exited(server.child);
    }
  } finally {
    // A mount can't be detached while a process still uses it, so the inner cleanup has to end the
    // server first.
    execFileSync("umount", [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  }
  return rows;
}
