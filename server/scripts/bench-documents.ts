/**
 * Live document subscriptions at scale, on loopback: the server's memory and event-loop delay
 * with SUBSCRIBERS (default 5,000) open long-polling subscriptions, beside the same server idle
 * in the same run, and the time from a publish to the last subscriber answered, both for a
 * publish from another process (the publish command's road) and for a write through the server.
 *
 *   npm run bench:documents -w server                        # SQLite
 *   TEST_DATABASE_URL=postgres://... npm run bench:documents -w server   # SQLite and PostgreSQL
 */
import { fork, type ChildProcess } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { pathOf } from "@tarnwick/contract";
import { changeCollection } from "../src/documents/store.js";
import { openStorage } from "../src/storage/database.js";
import { engines } from "../test/harness.js";
import type { FromServer, ServerStats, ToServer } from "./bench-documents-server.js";

const subscribers = Number(process.env.SUBSCRIBERS ?? 5000);
/**
 * How long the server samples its event-loop delay for each reported figure; the polls in
 * untilWaiting use 50 ms instead.
 */
const windowMs = 2000;

function startServer(engine: string) {
  // The child runs TypeScript directly, so it needs the tsx loader, and --expose-gc gives it the
  // gc function it calls before reading its memory.
  const child = fork(path.join(import.meta.dirname, "bench-documents-server.ts"), {
    execArgv: ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, BENCH_ENGINE: engine },
  });
  // The reject functions of the promises still open. If the child exits early they all fail with
  // its exit code, where they would otherwise wait forever; on a normal close the set is empty and
  // nothing is rejected.
  const waiting = new Set<(error: Error) => void>();
  child.once("exit", (code) => {
    for (const reject of waiting) reject(new Error(`the bench server exited with ${code}`));
  });
  // Resolves with the next message of one kind and ignores the others. Messages are not queued, so
  // it must be called before the request whose answer it awaits, as stats does below. Answers
  // carry no id: two open waits for the same kind would both take the first one.
  const next = <K extends FromServer["kind"]>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      waiting.add(reject);
      const onMessage = (message: FromServer) => {
        if (message.kind !== kind) return;
        child.off("message", onMessage);
        waiting.delete(reject);
        resolve(message as Extract<FromServer, { kind: K }>);
      };
      child.on("message", onMessage);
    });
  const ask = (message: ToServer) => child.send(message);
  const stats = async (): Promise<ServerStats> => {
    const answer = next("stats");
    ask({ kind: "stats", windowMs });
    return (await answer).stats;
  };
  return { child, next, ask, stats };
}

/** Opens the subscriptions; `answered` resolves with the moment each was answered. */
function subscribe(base: string, headers: Record<string, string>, version: number, count: number) {
  // Without a socket limit each subscription gets a connection of its own; a lower maxSockets
  // would leave some requests queued here, and the server would never count them as waiting.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const url = new URL(
    `${base}${pathOf("followCollection", { collection: "wods" })}?after=${version}`,
  );
  const answered = Array.from(
    { length: count },
    () =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(url, { agent, headers }, (response) => {
          // The body is discarded but must be read, because "end" does not fire on a response
          // nobody consumes.
          response.resume();
          response.on("end", () =>
            response.statusCode === 200
              ? resolve(performance.now())
              : reject(new Error(`status ${response.statusCode}`)),
          );
        });
        request.on("error", reject);
      }),
  );
  return { answered: Promise.all(answered), close: () => agent.destroy() };
}

/**
 * Polls until the server itself counts enough waiting subscriptions, since a request sent from
 * here may not have reached it yet. There is no sleep between polls because each answer already
 * takes the server about 50 ms. The deadline is looked at only after an answer.
 */
async function untilWaiting(server: ReturnType<typeof startServer>, count: number) {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const answer = server.next("stats");
    server.ask({ kind: "stats", windowMs: 50 });
    if ((await answer).stats.waiting >= count) return;
    if (Date.now() > deadline)
      throw new Error(`fewer than ${count} subscriptions open after 120 s`);
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const line = (text: string) => process.stdout.write(`${text}\n`);

async function run(engine: string) {
  const server = startServer(engine);
  const ready = await server.next("ready");
  let child: ChildProcess | undefined = server.child;
  try {
    const idle = await server.stats();

    let version = ready.version;
    const outside = subscribe(ready.base, ready.headers, version, subscribers);
    // Publishing before all are waiting would time the opening of connections as well as the
    // answers.
    await untilWaiting(server, subscribers);
    const open = await server.stats();

    // A publish from another process: the publish command's road (data_version or NOTIFY).
    const other = openStorage({ databaseUrl: ready.databaseUrl, sqliteFile: ready.sqliteFile });
    const publishedAt = performance.now();
    await changeCollection(other.db, other.engine, "wods", {
      put: [{ id: "default", data: { isDefault: true, body: "<p>published</p>" } }],
    });
    // Both moments come from this process's clock, so they can be subtracted. With the publish at
    // 1,000 and answers at 1,040, 1,055 and 1,210, the result is 210 ms: the slowest subscriber
    // decides. The time spent in changeCollection is included.
    const fromOutside = Math.max(...(await outside.answered)) - publishedAt;
    await other.close();
    outside.close();
    // The publish above counts as one version, so if "ready" reported 3, the second round asks
    // with after=4.
    version += 1;

    // A write through the server itself.
    const inside = subscribe(ready.base, ready.headers, version, subscribers);
    await untilWaiting(server, subscribers);
    const writtenAt = performance.now();
    server.ask({ kind: "write", body: "<p>written</p>" });
    const fromInside = Math.max(...(await inside.answered)) - writtenAt;
    inside.close();

    line(`\n${engine}, ${subscribers} open subscriptions to "wods":`);
    line(
      `  server memory        idle rss ${mb(idle.rss)} MB, heap ${mb(idle.heapUsed)} MB; open rss ${mb(open.rss)} MB, heap ${mb(open.heapUsed)} MB`,
    );
    // Growth over idle, shared among the subscribers: 50,000,000 bytes more for 5,000 of them is
    // 10,000 bytes each, printed as 9.8 KB.
    line(
      `  per subscription     ${((open.rss - idle.rss) / subscribers / 1024).toFixed(1)} KB rss, ${((open.heapUsed - idle.heapUsed) / subscribers / 1024).toFixed(1)} KB heap`,
    );
    line(
      `  event-loop delay     idle p50 ${idle.delayP50.toFixed(1)} ms, p99 ${idle.delayP99.toFixed(1)} ms; open p50 ${open.delayP50.toFixed(1)} ms, p99 ${open.delayP99.toFixed(1)} ms, max ${open.delayMax.toFixed(1)} ms (p99 ratio ${(open.delayP99 / idle.delayP99).toFixed(2)})`,
    );
    line(
      `  publish → last answer  ${fromOutside.toFixed(0)} ms from another process, ${fromInside.toFixed(0)} ms through the server`,
    );
  } finally {
    // Runs after a failure too, so the child does not outlive the run. The exit listener is added
    // in the same turn as the request, before the exit can be reported.
    server.ask({ kind: "close" });
    await new Promise((resolve) => child?.once("exit", resolve));
    child = undefined;
  }
}

// One engine at a time, so that two servers never compete for the machine.
for (const engine of engines) await run(engine);
