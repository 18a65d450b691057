// A sweep of 2,000,000 expired idempotency keys (what one member makes in about 22 minutes)
// beside member reads and /health: one delete of them all once held SQLite's event loop for 7 s.
// The keys are written while the server is stopped; the sweep it runs at start is timed from outside.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import SQLite from "better-sqlite3";
import { exited, startServer } from "./server.mjs";
import { percentile } from "./timedRequests.mjs";

/**
 * A smaller FAULT_SWEEP_KEYS shortens a trial run; the row's title prints the number used.
 */
const keys = Number(process.env.FAULT_SWEEP_KEYS ?? 2_000_000);
/**
 * Polling gives up after these three minutes, and keys still left then fail the row.
 */
const boundMs = 180_000;
const day = 24 * 60 * 60_000;

/** GETs one after another until `running()` is false: each one's time, and those not 200. */
async function timedGets(url: string, headers: Record<string, string>, running: () => boolean) {
  // A failed request is timed as well, so `times.length` counts each attempt and `failed` is a
  // part of it.
  const times: number[] = [];
  let failed = 0;
  while (running()) {
    const startedAt = performance.now();
    try {
      const response = await fetch(url, { headers });
      await response.arrayBuffer();
      if (response.status !== 200) failed++;
    } catch {
      failed++;
    }
    times.push(performance.now() - startedAt);
  }
  return { times, failed };
}

export async function largeSweep(): Promise<[string, boolean, string]> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-sweep-"));
  const file = join(dataDir, "tarnwick.sqlite");
  try {
    // The first start creates the database with its tables and hands out a member's headers. It
    // has to exit before the rows are written, so that no server sweeps or locks the file
    // meanwhile.
    const seeding = await startServer(dataDir);
    const { headers } = seeding.ready;
    seeding.child.kill("SIGTERM");
    await exited(seeding.child);
    // The member's id is the `sub` claim in the token's middle part. Splitting "x.y.z" at the dots
    // gives y at index 1, whatever scheme word stands before x.
    const uid = (
      JSON.parse(Buffer.from(headers.authorization!.split(".")[1]!, "base64url").toString()) as {
        sub: string;
      }
    ).sub;
    const writer = new SQLite(file);
    // One statement counts from 1 to `keys` and inserts sweep-1, sweep-2 and so on. The values
    // bind in order: the count, the member, then a creation time two days back.
    writer
      .prepare(
        `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
         insert into idempotency_keys (uid, key, fingerprint, status, answer, created_at)
         select ?, 'sweep-' || i, 'f', 201, '{}', ? from n`,
      )
      .run(keys, uid, Date.now() - 2 * day);
    writer.close();

    const server = await startServer(dataDir);
    const watcher = new SQLite(file, { readonly: true });
    const left = () =>
      (watcher.prepare("select count(*) as n from idempotency_keys").get() as { n: number }).n;
    try {
      const { address, targets } = server.ready;
      const read = targets.find((target) => target.path.includes("list-by-program"))!;
      const startedAt = Date.now();
      // Counted before the probes start: if the sweep had already finished, there would be nothing
      // to measure, so zero here fails the row.
      const leftAtStart = left();
      let sweeping = true;
      const health = timedGets(`${address}/health`, {}, () => sweeping);
      const reads = timedGets(`${address}${read.path}`, headers, () => sweeping);
      let remaining = leftAtStart;
      // The count is taken every 500 ms, so the reported sweep time can run about half a second
      // over.
      while (remaining > 0 && Date.now() - startedAt < boundMs) {
        await delay(500);
        remaining = left();
      }
      const sweptMs = Date.now() - startedAt;
      // Both probe loops stop on this flag, so it must turn false before they are awaited, or the
      // wait would never end.
      sweeping = false;
      const [healthTimes, readTimes] = await Promise.all([health, reads]);
      const worst = Math.max(...healthTimes.times);
      return [
        `a sweep of ${keys.toLocaleString("en")} expired idempotency keys beside member reads: worst /health under 250 ms`,
        leftAtStart > 0 &&
          remaining === 0 &&
          worst < 250 &&
          healthTimes.failed + readTimes.failed === 0,
        `${leftAtStart.toLocaleString("en")} keys left when the probes began, ${remaining} after ${(sweptMs / 1000).toFixed(1)} s; /health worst ${worst.toFixed(1)} ms, p99 ${percentile(healthTimes.times, 99).toFixed(1)} ms over ${healthTimes.times.length}; reads p50 ${percentile(readTimes.times, 50).toFixed(1)}, p99 ${percentile(readTimes.times, 99).toFixed(1)}, worst ${Math.max(...readTimes.times).toFixed(1)} ms over ${readTimes.times.length}; ${healthTimes.failed + readTimes.failed} failed`,
      ];
    } finally {
      watcher.close();
      server.child.kill("SIGTERM");
      // The server must be gone before the outer `finally` deletes the folder that holds its
      // database.
      await exited(server.child);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
