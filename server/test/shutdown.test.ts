/*
 * Exercises how a server process drains after SIGTERM, on each engine and, where PostgreSQL is
 * among them, with two workers as well. A test starts a real server through `startDrainable`,
 * brings its connections into a known state, sends the signal, then checks what the clients
 * received and how the process exited: code 0 when the drain completed, code 1 when a request
 * outlasted it. Raw sockets stand in for `fetch` wherever a test must decide when bytes leave or
 * which connection carries a request.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { describe, it, type TestContext } from "node:test";
import { routes } from "@tarnwick/contract";
import { engines } from "./harness.js";
import { startServerOnDatabase } from "./serverOnDatabase.js";
import { exited, waitUntilUp } from "./serverProcess.js";

/** Sends the head and half the body of a request now; `finish` sends the rest and reads the answer. */
function startSlowRequest(port: number, path: string, body: string) {
  const socket = net.connect(port, "127.0.0.1");
  const answer = new Promise<string>((resolve, reject) => {
    let text = "";
    socket.on("data", (chunk) => (text += chunk.toString()));
    // The request head asks for `Connection: close`, so the server ends the socket after its
    // answer and the text is complete when `end` fires.
    socket.on("end", () => resolve(text));
    socket.on("error", reject);
  });
  // Content-Length announces the whole body, so the server goes on waiting after the first half.
  // Of the 61 characters in `signInBody`, 30 leave now and the other 31 with `finish`.
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, half)}`,
  );
  return {
    finish: async () => {
      socket.write(body.slice(half));
      return answer;
    },
    socket,
  };
}

/** One kept-alive connection, as a balancer's health checks hold it: each `get` reads one whole answer. */
function keptConnection(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  let buffered = "";
  let waiting: (() => void) | undefined;
  socket.setEncoding("utf8").on("data", (text: string) => {
    buffered += text;
    waiting?.();
  });
  // Takes one complete answer off the front of `buffered`, or returns undefined and leaves the
  // buffer alone while bytes are still due. Anything after that answer stays for the next `get`. A
  // head without a content-length counts as having an empty body.
  const whole = () => {
    const headEnd = buffered.indexOf("\r\n\r\n");
    if (headEnd < 0) return undefined;
    const length = Number(/content-length: (\d+)/i.exec(buffered.slice(0, headEnd))?.[1] ?? 0);
    if (buffered.length < headEnd + 4 + length) return undefined;
    const answer = buffered.slice(0, headEnd + 4 + length);
    buffered = buffered.slice(answer.length);
    return answer;
  };
  let ended: Error | undefined;
  const end = (error?: Error) => {
    // The first cause is kept: a reset fires `error` and then `close`, and the later event must
    // not hide the reset behind the general message.
    ended ??= error ?? new Error("the server closed the connection before answering");
    waiting?.();
  };
  socket.on("error", end).on("close", () => end());
  return {
    /** Rejects when the connection is reset or closed before the whole answer came. */
    get: (path: string) =>
      new Promise<string>((resolve, reject) => {
        // Runs on every chunk and when the connection ends. The buffer is tried first, so an
        // answer that came in whole just before the close still counts. There is a single
        // `waiting` slot, so a second `get` must not start until the first has settled.
        waiting = () => {
          const answer = whole();
          if (answer) resolve(answer);
          else if (ended) reject(ended);
        };
        // A connection that ended between two calls fires no further events, so without this check
        // the promise would never settle.
        if (ended) return reject(ended);
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      }),
    close: () => socket.destroy(),
  };
}

async function startDrainable(
  t: TestContext,
  engine: (typeof engines)[number],
  { drainSeconds = 10, workers = 1 } = {},
) {
  const server = await startServerOnDatabase(t, engine, {
    DRAIN_TIMEOUT_SECONDS: String(drainSeconds),
    WORKERS: String(workers),
  });
  await waitUntilUp(server.base, server.child);
  return server;
}

/**
 * Keeps `count` connections open and idle, then sends one request on each, from just before the
 * signal to well after the listener closed: every one is answered and the server exits 0.
 */
async function burstAroundSignal(
  t: TestContext,
  server: Awaited<ReturnType<typeof startDrainable>>,
) {
  const connections = Array.from({ length: 40 }, () => keptConnection(server.port));
  t.after(() => connections.forEach((connection) => connection.close()));
  // One answered request on each connection shows that the server has accepted it before the
  // signal. Otherwise a connection still being opened could fail merely because the listener had
  // closed.
  await Promise.all(
    connections.map(async (connection) =>
      assert.match(await connection.get(routes.health.path), /^HTTP\/1\.1 200 /),
    ),
  );
  const signalAt = Date.now() + 100;
  const answers = connections.map(async (connection, index) => {
    // Requests leave 40 ms apart, starting 100 ms before the signal: index 0 at -100 ms, index 2
    // at -20 ms, index 3 at +20 ms and index 39 at +1460 ms. The clamp covers a send time that has
    // already passed.
    await pause(Math.max(0, signalAt - Date.now() + index * 40 - 100));
    // Both outcomes become a string, so one lost connection does not end `Promise.all` early and
    // the assertion can list every failure.
    return connection.get(routes.health.path).then(
      (answer) => answer.split("\r\n")[0],
      (error: Error) => error.message,
    );
  });
  await pause(signalAt - Date.now());
  server.child.kill("SIGTERM");
  const statuses = await Promise.all(answers);
  // A 503 is an answer too: what counts as failure here is a connection that was reset or closed
  // without a reply.
  const failed = statuses.filter((status) => !/^HTTP\/1\.1 (200|503) /.test(status ?? ""));
  assert.deepEqual(failed, [], `${failed.length} of ${statuses.length} went unanswered`);
  await exited(server.child);
  assert.equal(server.child.exitCode, 0);
}

const signInBody = JSON.stringify({ email: "demo@tarnwick.app", password: "tarnwick-demo-2026" });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

for (const engine of engines) {
  describe(`draining on ${engine}`, () => {
    it(
      "answers health 503 draining and waiting reads 204, finishes a request under way, then exits 0",
      { timeout: 90_000 },
      async (t) => {
        const { base, port, child } = await startDrainable(t, engine);
        const visitor = await fetch(`${base}${routes.startVisitor.path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: "{}",
        });
        const { visitorToken } = ((await visitor.json()) as { data: { visitorToken: string } })
          .data;
        // Deliberately not awaited: the read has to be pending when the signal arrives, and its
        // answer is collected afterwards.
        const waiting = fetch(`${base}${routes.followVisitorConversation.path}?after=0`, {
          headers: { authorization: `Visitor ${visitorToken}` },
        });
        const balancer = keptConnection(port);
        t.after(() => balancer.close());
        assert.match(await balancer.get(routes.health.path), /^HTTP\/1\.1 200 /);
        const request = startSlowRequest(port, routes.signIn.path, signInBody);
        // Gives the waiting read and the half-sent sign-in time to reach the server, so that both
        // are under way when it is signalled.
        await pause(300);

        const signalledAt = Date.now();
        child.kill("SIGTERM");
        assert.equal((await waiting).status, 204, "the waiting read is told nothing new");
        assert.ok(Date.now() - signalledAt < 5_000, "long before the wait's own time-out");
        // Sent on the connection opened before the signal, which is how a client can still learn
        // of the draining once new connections are refused.
        const health = await balancer.get(routes.health.path);
        assert.match(health, /^HTTP\/1\.1 503 /);
        assert.match(health, /"status":"draining"/);
        assert.match(health, /connection: close/i, "the balancer's connection ends with it");
        // Still well inside the default drain time of 10 seconds, so the process found alive below
        // is waiting for the slow request and has not run into its bound.
        await pause(1_500);
        await assert.rejects(fetch(`${base}${routes.health.path}`), "new connections are refused");
        assert.equal(child.exitCode, null, "the server waits for the request under way");

        const answer = await request.finish();
        assert.match(answer, /^HTTP\/1\.1 200 /);
        assert.match(answer, /"idToken"/);
        balancer.close();
        await exited(child);
        assert.equal(child.exitCode, 0);
      },
    );

    it(
      "answers every request sent on an open connection around the signal, then exits 0",
      { timeout: 90_000 },
      async (t) => burstAroundSignal(t, await startDrainable(t, engine)),
    );

    it("leaves within its bound when a request never finishes", { timeout: 60_000 }, async (t) => {
      const { port, child } = await startDrainable(t, engine, { drainSeconds: 1 });
      // `finish` is never called, so the second half of the body never comes and only the drain
      // bound can end the wait.
      const stalled = startSlowRequest(port, routes.signIn.path, signInBody);
      t.after(() => stalled.socket.destroy());
      await pause(300);
      const signalledAt = Date.now();
      child.kill("SIGTERM");
      await exited(child);
      // The drain time is 1 second; the remaining 3 allow for process exit on a loaded machine.
      assert.ok(Date.now() - signalledAt < 4_000, `left after ${Date.now() - signalledAt} ms`);
      assert.equal(child.exitCode, 1);
    });
  });
}

if (engines.includes("postgres")) {
  describe("draining WORKERS=2 on postgres", () => {
    it(
      "answers every request sent on an open connection around the signal, then exits 0",
      { timeout: 90_000 },
      async (t) => burstAroundSignal(t, await startDrainable(t, "postgres", { workers: 2 })),
    );

    it(
      "exits 1 when one process overran its drain, though the other left in time",
      { timeout: 60_000 },
      async (t) => {
        const { port, child } = await startDrainable(t, "postgres", {
          drainSeconds: 1,
          workers: 2,
        });
        // One connection is held by one process, so only that process has a request to wait for.
        // The exit code of the parent must still report the overrun.
        const stalled = startSlowRequest(port, routes.signIn.path, signInBody);
        t.after(() => stalled.socket.destroy());
        await pause(300);
        child.kill("SIGTERM");
        await exited(child);
        assert.equal(child.exitCode, 1);
      },
    );
  });
}
