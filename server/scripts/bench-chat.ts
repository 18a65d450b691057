/**
 * The chat at scale, on loopback: MEMBERS (default 500) member apps each waiting on their
 * conversation by long polling, the server's memory while they wait beside the same server
 * with nobody waiting, and the time from a coach's reply (its request leaving the console) to
 * its arrival in the member's open request. Baseline: the same reply with one conversation open.
 * Then WAITS (default 5,000) open requests of one member at once, and a reply: how the member's
 * waits end, how long the last took, and /health beside it, against /health with nobody waiting.
 *
 *   npm run bench:chat -w server                                      # SQLite
 *   TEST_DATABASE_URL=postgres://... npm run bench:chat -w server     # SQLite and PostgreSQL
 */
import { fork } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { pathOf, routes } from "@tarnwick/contract";
import { engines } from "../test/harness.js";
import type { BenchMember, FromServer, ServerStats, ToServer } from "./bench-chat-server.js";

const rounds = 20;
const waitsOfOne = Number(process.env.WAITS ?? 5000);

function startServer(engine: string) {
  const child = fork(path.join(import.meta.dirname, "bench-chat-server.ts"), {
    execArgv: ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, BENCH_ENGINE: engine },
  });
  const next = <K extends FromServer["kind"]>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      const onExit = (code: number | null) =>
        reject(new Error(`the bench server exited with ${code}`));
      const onMessage = (message: FromServer) => {
        if (message.kind !== kind) return;
        child.off("message", onMessage);
        child.off("exit", onExit);
        resolve(message as Extract<FromServer, { kind: K }>);
      };
      child.on("message", onMessage);
      child.once("exit", onExit);
    });
  // The server goes with us, however this process ends.
  process.once("exit", () => child.kill());
  const ask = (message: ToServer) => child.send(message);
  const stats = async (): Promise<ServerStats> => {
    const answer = next("stats");
    ask({ kind: "stats" });
    return (await answer).stats;
  };
  return { child, next, ask, stats };
}

// Every member app has a connection of its own, as phones do.
const memberAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
const coachAgent = new http.Agent({ keepAlive: true, maxSockets: 50 });

/** A member app's open request for what comes after its last message; resolves when answered. */
function waitForReply(base: string, member: BenchMember) {
  const url = new URL(`${base}${routes.followConversation.path}?after=${member.lastSeq}`);
  return new Promise<number>((resolve, reject) => {
    const request = http.get(url, { agent: memberAgent, headers: member.headers }, (response) => {
      let body = "";
      response.setEncoding("utf8").on("data", (chunk) => (body += chunk));
      response.on("end", () => {
        if (response.statusCode !== 200) return reject(new Error(`status ${response.statusCode}`));
        const { data } = JSON.parse(body) as { data: { messages: { seq: number }[] } };
        member.lastSeq = data.messages.at(-1)?.seq ?? member.lastSeq;
        resolve(performance.now());
      });
    });
    request.on("error", reject);
  });
}

/** One open request of a member's app: its status and when it ended. */
function followOnce(base: string, member: BenchMember) {
  const url = new URL(`${base}${routes.followConversation.path}?after=${member.lastSeq}`);
  return new Promise<{ status: number; at: number }>((resolve) => {
    const request = http.get(url, { agent: memberAgent, headers: member.headers }, (response) => {
      response.resume();
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, at: performance.now() }),
      );
    });
    request.on("error", () => resolve({ status: 0, at: performance.now() }));
  });
}

/** The time a /health request takes. */
function healthTime(base: string) {
  const startedAt = performance.now();
  return new Promise<number>((resolve) => {
    const request = http.get(`${base}${routes.health.path}`, { agent: coachAgent }, (response) => {
      response.resume();
      response.on("end", () => resolve(performance.now() - startedAt));
    });
    request.on("error", () => resolve(NaN));
  });
}

let replies = 0;
/** A coach's reply as the console sends it; resolves with the moment it left. */
function reply(
  base: string,
  coach: Record<string, string>,
  member: BenchMember,
): { sentAt: number; done: Promise<void> } {
  const body = JSON.stringify({
    clientId: `bench-reply-${replies++}`,
    body: "Here is the answer.",
  });
  const url = new URL(
    `${base}${pathOf("replyToConversation", { conversationId: member.conversationId })}`,
  );
  const sentAt = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: "POST",
        agent: coachAgent,
        headers: { ...coach, "content-type": "application/json" },
      },
      (response) => {
        response.resume();
        response.on("end", () =>
          response.statusCode === 201
            ? resolve()
            : reject(new Error(`reply status ${response.statusCode}`)),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
  return { sentAt, done };
}

async function untilWaiting(server: ReturnType<typeof startServer>, count: number) {
  const deadline = Date.now() + 60_000;
  while ((await server.stats()).waiting < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} members waiting after 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const line = (text: string) => process.stdout.write(`${text}\n`);

/** One reply after another to conversations that are waiting; the time each took to arrive. */
async function oneAtATime(
  base: string,
  coach: Record<string, string>,
  members: BenchMember[],
  server: ReturnType<typeof startServer>,
  open: number,
) {
  const times: number[] = [];
  for (const member of members) {
    const arrived = waitForReply(base, member);
    await untilWaiting(server, open);
    const { sentAt, done } = reply(base, coach, member);
    times.push((await arrived) - sentAt);
    await done;
  }
  return times;
}

async function run(engine: string) {
  const server = startServer(engine);
  const { base, coach, members, waitsPerMember } = await server.next("ready");
  try {
    const idle = await server.stats();

    // Baseline: one conversation open at a time.
    const alone = await oneAtATime(base, coach, members.slice(0, rounds), server, 1);

    // Every member app waiting; then replies to a few of them, one at a time, while all wait.
    const waiting = members.map((member) => waitForReply(base, member));
    await untilWaiting(server, members.length);
    const open = await server.stats();
    const sampled = members.slice(0, rounds);
    const amongAll: number[] = [];
    for (const [index, member] of sampled.entries()) {
      const { sentAt, done } = reply(base, coach, member);
      amongAll.push((await waiting[index]!) - sentAt);
      await done;
      waiting[index] = waitForReply(base, member);
      await untilWaiting(server, members.length);
    }

    // A reply to every conversation at once.
    const burst = members.map((member) => reply(base, coach, member));
    const arrivals = await Promise.all(waiting);
    await Promise.all(burst.map((sent) => sent.done));
    const burstTimes = arrivals.map(
      (arrivedAt, index) => arrivedAt - (burst[index]?.sentAt ?? arrivedAt),
    );
    const lastArrival = Math.max(...arrivals) - Math.min(...burst.map((sent) => sent.sentAt));

    // One member's app holding thousands of requests open, then one reply.
    const flooder = members.at(-1)!;
    const healthAlone = await healthTime(base);
    let endedAtOnce = 0;
    const floods = Array.from({ length: waitsOfOne }, () =>
      followOnce(base, flooder).then((answer) => (endedAtOnce++, answer)),
    );
    const deadline = Date.now() + 60_000;
    while (
      endedAtOnce < waitsOfOne - waitsPerMember ||
      (await server.stats()).waiting < waitsPerMember
    ) {
      if (Date.now() > deadline) throw new Error(`${endedAtOnce} of the waits ended after 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const endedBeforeReply = endedAtOnce;
    const floodReply = reply(base, coach, flooder);
    const healthBeside = healthTime(base);
    const floodAnswers = await Promise.all(floods);
    await floodReply.done;
    const statuses = new Map<number, number>();
    for (const { status } of floodAnswers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const lastFlood = Math.max(...floodAnswers.map((answer) => answer.at)) - floodReply.sentAt;

    const p50Alone = percentile(alone, 50);
    line(`\n${engine}, ${members.length} member conversations:`);
    line(
      `  server memory            nobody waiting: rss ${mb(idle.rss)} MB, heap ${mb(idle.heapUsed)} MB; ${open.waiting} waiting: rss ${mb(open.rss)} MB, heap ${mb(open.heapUsed)} MB`,
    );
    line(
      `  per waiting member       ${((open.rss - idle.rss) / open.waiting / 1024).toFixed(1)} KB rss, ${((open.heapUsed - idle.heapUsed) / open.waiting / 1024).toFixed(1)} KB heap`,
    );
    line(
      `  reply → arrival          one conversation open: p50 ${ms(p50Alone)}, max ${ms(Math.max(...alone))} (${rounds} replies)`,
    );
    line(
      `                           all ${members.length} open, one reply at a time: p50 ${ms(percentile(amongAll, 50))}, max ${ms(Math.max(...amongAll))} (p50 ratio to one open ${(percentile(amongAll, 50) / p50Alone).toFixed(2)})`,
    );
    line(
      `                           all ${members.length} open, a reply to each at once: p50 ${ms(percentile(burstTimes, 50))}, p99 ${ms(percentile(burstTimes, 99))}, last of all ${ms(lastArrival)} after the first left`,
    );
    line(
      `  ${waitsOfOne} waits of one member  ${endedBeforeReply} ended at once; after one reply: ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(", ")}, the last ${ms(lastFlood)} after it left; /health beside it ${ms(await healthBeside)} (${ms(healthAlone)} with nobody waiting)`,
    );
  } finally {
    server.ask({ kind: "close" });
    await new Promise((resolve) => server.child.once("exit", resolve));
  }
}

for (const engine of engines) await run(engine);
memberAgent.destroy();
coachAgent.destroy();
