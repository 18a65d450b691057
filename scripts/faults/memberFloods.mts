// One source's load beside a member who is served:
//   - bodies trickled a byte every 5 s on as many connections as the server may hold, from 200
//     addresses: the member's reads are answered throughout;
//   - one member's completions as fast as 32 connections send them, each with a 2,000-character
//     note: another member's reads keep a p99 at most 3× alone, and the flood is answered 429.
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exited, seconds, startServer } from "./server.mjs";

type Row = [string, boolean, string];

/**
 * Nearest rank on a sorted copy, so the caller's order stays. With 10 values, p50 takes index
 * ceil(5) - 1 = 4, the fifth smallest, and p99 takes index 9, the largest. An empty list gives
 * NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

/** Reads one after another for `ms`: the time each took and the statuses. */
async function reads(url: string, headers: Record<string, string>, ms: number) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  const until = Date.now() + ms;
  // The time is checked only between reads, so the last one may finish after `ms` has passed.
  while (Date.now() < until) {
    const startedAt = performance.now();
    // The body is read to its end before the time is taken, and a request that fails outright
    // counts as status 0.
    const status = await fetch(url, { headers })
      .then(async (response) => (await response.arrayBuffer(), response.status))
      .catch(() => 0);
    times.push(performance.now() - startedAt);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  return { times, statuses };
}

/**
 * Fifty answers of 200 and two failures read "50× 200, 2× no answer".
 */
const listed = (statuses: Map<number, number>) =>
  [...statuses].map(([status, count]) => `${count}× ${status || "no answer"}`).join(", ");

/** 19,000 connections fit this machine's descriptor limit (20,000 a process) on either side. */
const trickledCount = Number(process.env.FAULT_TRICKLED ?? 19_000);

export async function trickledBodies(): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-trickle-"));
  // The server's connection limit is set to the number of trickles, so they alone can fill it.
  const server = await startServer(dataDir, undefined, { MAX_CONNECTIONS: String(trickledCount) });
  const sockets: net.Socket[] = [];
  let endedByServer = 0;
  try {
    const { address, headers, targets, signIn } = server.ready;
    const { port } = new URL(address);
    const read = targets.find((target) => target.path.includes("list-by-program"))!;
    // The head promises the whole body's length while one byte follows it, which keeps the server
    // waiting for the rest.
    const head = `POST ${signIn.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${signIn.body.length}\r\n\r\n`;
    for (let i = 0; i < trickledCount; i++) {
      const socket = net.connect({
        host: "127.0.0.1",
        port: Number(port),
        localAddress: `127.0.${10 + (i % 200)}.1`,
      });
      socket.on("connect", () => socket.write(head + signIn.body[0]));
      // A socket error without a listener would be thrown and end the whole run.
      socket.on("error", () => undefined);
      socket.on("close", () => endedByServer++);
      // Read what the server says, so its close is seen.
      socket.resume();
      sockets.push(socket);
      // A 20 ms pause after each 500 sockets lets pending connects complete before more are
      // opened.
      if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Byte 0 went out with the head, so the drip starts at 1. The sockets share this index, and
    // once the body is used up they send spaces.
    let sent = 1;
    const drip = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(signIn.body[sent] ?? " ");
      sent++;
    }, 5000);
    // Past the body's time bound (10 s), so the row sees the trickles ended too.
    const member = await reads(`${address}${read.path}`, headers, Math.max(seconds, 15) * 1000);
    clearInterval(drip);
    const answered = member.statuses.get(200) ?? 0;
    // Each read must be a 200, and there must be at least one, since zero of zero would pass too.
    // The closes are counted here, before the cleanup below destroys the remaining sockets.
    return [
      `${trickledCount.toLocaleString("en")} bodies trickled from 200 addresses beside a member, who is answered`,
      answered === member.times.length && answered > 0,
      `member's reads: ${listed(member.statuses)}, p99 ${percentile(member.times, 99).toFixed(1)} ms; ${endedByServer.toLocaleString("en")} trickling connections closed by the server within ${Math.max(seconds, 15)} s`,
    ];
  } finally {
    for (const socket of sockets) socket.destroy();
    server.child.kill("SIGTERM");
    await exited(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The same reads are timed twice, first alone and then beside 32 loops that post completions, so
 * the limit is a ratio and does not depend on the machine's speed.
 */
export async function writeFlood(): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-writes-"));
  const server = await startServer(dataDir, undefined, { MEMBER_WRITES_PER_MINUTE: "60" });
  try {
    const { address, headers, targets } = server.ready;
    // `Served` does not list `writers`, so the cast adds it for the compiler; nothing checks it at
    // run time.
    const { writers } = server.ready as typeof server.ready & {
      writers: { authorization: string; body: string }[];
    };
    const read = targets.find((target) => target.path.includes("list-by-program"))!;
    const complete = targets.find((target) => target.name === "POST /workout/complete")!;
    const flooder = writers[0]!;
    // The note replaces any the prepared body has, and its other fields stay as they are.
    const body = JSON.stringify({ ...JSON.parse(flooder.body), note: "n".repeat(2000) });
    const readUrl = `${address}${read.path}`;
    await reads(readUrl, headers, 1000); // warm up
    const alone = await reads(readUrl, headers, seconds * 1000);

    let running = true;
    const flood = new Map<number, number>();
    // Each loop sends its next request when the last is answered, so at most 32 are open at once.
    // They can share the `flood` map because no await falls between its read and its write.
    const flooders = Array.from({ length: 32 }, async () => {
      while (running) {
        const status = await fetch(`${address}${complete.path}`, {
          method: "POST",
          headers: { authorization: flooder.authorization, "content-type": "application/json" },
          body,
        })
          .then(async (response) => (await response.arrayBuffer(), response.status))
          .catch(() => 0);
        flood.set(status, (flood.get(status) ?? 0) + 1);
      }
    });
    const beside = await reads(readUrl, headers, seconds * 1000);
    running = false;
    // Requests still open finish and are counted before the totals are read.
    await Promise.all(flooders);

    const p99Alone = percentile(alone.times, 99);
    const p99Beside = percentile(beside.times, 99);
    const ratio = p99Beside / p99Alone;
    // Adds the reads of both phases that were not 200: 400 reads with 398 answered 200 add 2.
    const failed = [alone, beside].reduce(
      (sum, { times, statuses }) => sum + times.length - (statuses.get(200) ?? 0),
      0,
    );
    // The accepted writes are bounded by the 60 a minute set above, with a further minute allowed:
    // for 10 seconds, 60 × ceil(1.17) = 120. A ratio of NaN fails the comparison, so phases
    // without reads cannot pass.
    return [
      "one member's write flood beside another member's reads: p99 ≤ 3× alone, the flood answered 429",
      ratio <= 3 && failed === 0 && (flood.get(201) ?? 0) <= 60 * Math.ceil(seconds / 60 + 1),
      `reads p50 ${percentile(alone.times, 50).toFixed(1)} → ${percentile(beside.times, 50).toFixed(1)} ms, p99 ${p99Alone.toFixed(1)} → ${p99Beside.toFixed(1)} ms (${ratio.toFixed(2)} ×), ${failed} not 200; flood on 32 connections: ${listed(flood)}`,
    ];
  } finally {
    server.child.kill("SIGTERM");
    await exited(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone: node --import tsx scripts/faults/memberFloods.mts
if (process.argv[1] === import.meta.filename) {
  // One after the other, so neither load disturbs the other's timings.
  console.log(await trickledBodies());
  console.log(await writeFlood());
}
