/**
 * The server side of bench-documents.ts: a real app on a fresh database, in a process of its
 * own so its memory and event loop are measured apart from the clients. Talks over IPC.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { Engine } from "../src/storage/database.js";
import { publishHome } from "../src/home/publish.js";
import { startTestApp } from "../test/harness.js";
import { createMember } from "../test/members.js";

/**
 * Memory figures are in bytes and the three delays in milliseconds, as the stats branch below
 * fills them.
 */
export type ServerStats = {
  rss: number;
  heapUsed: number;
  waiting: number;
  delayP50: number;
  delayP99: number;
  delayMax: number;
};
export type ToServer =
  { kind: "stats"; windowMs: number } | { kind: "write"; body: string } | { kind: "close" };
export type FromServer =
  | {
      kind: "ready";
      base: string;
      headers: Record<string, string>;
      version: number;
      databaseUrl?: string;
      sqliteFile?: string;
    }
  | { kind: "stats"; stats: ServerStats }
  | { kind: "written" };

const send = (message: FromServer) => process.send?.(message);
const engine = (process.env.BENCH_ENGINE ?? "sqlite") as Engine;
const t = await startTestApp(engine, { documentsWaitMs: 600_000 });
const member = await createMember(t, { password: "bench password 1" });
const base = await t.app.listen({ host: "127.0.0.1", port: 0 });
const published = await publishHome(t.storage, t.config.contentDir, t.config.publicUrl);

// Installed before "ready" goes out at the end, so a request sent in answer to it finds its
// handler. The handler is async, so a message that arrives while a stats window is open is taken
// up alongside it.
process.on("message", async (message: ToServer) => {
  if (message.kind === "stats") {
    const histogram = monitorEventLoopDelay({ resolution: 1 });
    histogram.enable();
    await new Promise((resolve) => setTimeout(resolve, message.windowMs));
    histogram.disable();
    // The gc function exists only under --expose-gc; without that flag the call is skipped. It
    // runs after the histogram stops, so its pause stays out of the delays, and before
    // memoryUsage, so the heap figure leaves out garbage.
    (globalThis as { gc?: () => void }).gc?.();
    const memory = process.memoryUsage();
    // The histogram counts in nanoseconds: 2,500,000 becomes 2.5 ms.
    const ms = (ns: number) => ns / 1e6;
    send({
      kind: "stats",
      stats: {
        rss: memory.rss,
        heapUsed: memory.heapUsed,
        waiting: t.app.documents.hub.waiting,
        delayP50: ms(histogram.percentile(50)),
        delayP99: ms(histogram.percentile(99)),
        delayMax: ms(histogram.max),
      },
    });
  } else if (message.kind === "write") {
    await t.app.documents.change("wods", {
      put: [{ id: "default", data: { isDefault: true, body: message.body } }],
    });
    send({ kind: "written" });
  } else {
    await t.close();
    process.exit(0);
  }
});

// Sent last, once the port is bound and the home content published, since the parent acts on it at
// once. Either databaseUrl or sqliteFile is set, not both.
send({
  kind: "ready",
  base,
  headers: member.headers,
  version: published.wods?.version ?? 0,
  databaseUrl: t.config.databaseUrl,
  sqliteFile: t.config.databaseUrl ? undefined : `${t.config.dataDir}/test.sqlite`,
});
