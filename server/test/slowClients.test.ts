/*
 * Checks that slow, idle or too numerous connections cannot keep the server from answering other
 * clients. The first suite runs with short time-outs and looks at the deadlines, the listeners
 * left on a reused socket and the cap per client address. The second uses long time-outs and a
 * total cap of 10, so that connections close because room is needed and not because a deadline
 * passed. Clients are told apart by their loopback source address: `hold` opens raw sockets that
 * may stay silent, while `healthFrom` shows whether a newcomer is served.
 */
import assert from "node:assert/strict";
import http from "node:http";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import type { ConnectionLimits } from "../src/config.js";
import { startTestApp, type TestApp } from "./harness.js";

/**
 * The values work together: the longest wait the first test accepts is 400 + 1000 + 1500 = 2900
 * ms, so a socket closed only at the 3000 ms of `idleTimeoutMs` would fail it. Raising one bound
 * means checking the others and `giveUpMs`.
 */
const limits: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  bodyTimeoutMs: 800,
  idleTimeoutMs: 3000,
  keepAliveTimeoutMs: 400,
  maxPerClient: 4,
  maxTotal: 1000,
};
/** Node checks its deadlines on a timer; allow that and a loaded machine on top of each bound. */
const slackMs = 1500;
/** Past this, a socket counts as held open for good: the test stops waiting for it. */
const giveUpMs = 6000;

/**
 * `closed` resolves however the connection ends and does not reject, so a test can await it at any
 * time after opening the socket.
 */
type Held = { socket: net.Socket; closed: Promise<{ text: string; afterMs: number }> };

/** A raw connection from `localAddress` (any address in 127/8 is this machine) that sends `text` and reads until closed. */
function hold(port: number, localAddress: string, text = ""): Held {
  // Taken before connecting, so `afterMs` includes the time to connect.
  const openedAt = performance.now();
  const socket = net.connect({ host: "127.0.0.1", port, localAddress }, () => socket.write(text));
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    let answer = "";
    // Destroying the socket fires `close`, so `closed` resolves even when the server never acts.
    // The time is then at least 6000 ms, which fails the bounds the tests compare it with.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.setEncoding("utf8").on("data", (chunk) => (answer += chunk));
    // A reset is an expected ending here. Without a listener the `error` event would be thrown and
    // stop the test run; `close` follows it and settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(giveUp);
      resolve({ text: answer, afterMs: performance.now() - openedAt });
    });
  });
  return { socket, closed };
}

function healthFrom(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own. A pooled one would already have been
    // accepted and would say nothing about whether a new connection gets in.
    const request = http.get(
      { host: "127.0.0.1", port, path: "/health", localAddress, agent: false },
      (response) => {
        // The body must be consumed, or `end` would not fire and the promise would stay pending.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.on("error", reject).setTimeout(2000, () => request.destroy(new Error("no answer")));
  });
}

/**
 * Parses everything after the blank line as JSON, so the text must hold exactly one answer, with
 * its body not chunked.
 */
const answerCode = (text: string) =>
  (JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4)) as { code: string }).code;

describe("slow and idle clients", () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp("sqlite", { connections: limits });
    port = Number(new URL(await t.app.listen({ host: "127.0.0.1", port: 0 })).port);
  });
  after(() => t.close());

  it(
    "are closed within their bound, with 408 where the socket can still be answered, while others are served",
    { timeout: 20_000 },
    async () => {
      const cases: { name: string; send: string; answer: RegExp; boundMs: number }[] = [
        {
          name: "a request head that never ends",
          send: `POST ${routes.signIn.path} HTTP/1.1\r\nHost: x\r\n`,
          answer: /^HTTP\/1\.1 408 /,
          boundMs: limits.headersTimeoutMs,
        },
        {
          name: "a body stalled after two of its 100 bytes",
          send: `POST ${routes.signIn.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"`,
          answer: /^HTTP\/1\.1 408 /,
          boundMs: limits.requestTimeoutMs,
        },
        // Node keeps an idle connection a second past keepAliveTimeout, for a request already on its way.
        {
          name: "a keep-alive connection left idle after its answer",
          send: "GET /health HTTP/1.1\r\nHost: x\r\n\r\n",
          answer: /^HTTP\/1\.1 200 /,
          boundMs: limits.keepAliveTimeoutMs + 1000,
        },
        {
          name: "a connection that never sends a byte",
          send: "",
          answer: /^HTTP\/1\.1 408 /,
          boundMs: limits.headersTimeoutMs,
        },
      ];
      // All four stalls come from one address at the same time, which fills its cap of 4. The
      // health checks below therefore use another address.
      const held = cases.map((stall) => hold(port, "127.0.0.1", stall.send));

      // Meanwhile another client is answered at once, again and again.
      const served: number[] = [];
      for (let i = 0; i < 5; i++) {
        served.push(await healthFrom(port, "127.0.0.2"));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.deepEqual(served, [200, 200, 200, 200, 200]);

      for (const [i, stall] of cases.entries()) {
        // Each clock started in `hold` and stops at that socket's own close, so awaiting them one
        // after another does not distort the later times.
        const { text, afterMs } = await held[i]!.closed;
        assert.ok(
          afterMs < stall.boundMs + slackMs,
          `${stall.name}: closed after ${afterMs.toFixed(0)} ms`,
        );
        assert.match(text, stall.answer, stall.name);
        // The idle keep-alive case was answered 200 before it was closed, so it has no time-out
        // code to check.
        if (stall.answer.source.includes("408"))
          assert.equal(answerCode(text), "timeout", stall.name);
      }
    },
  );

  it("leaves no listener behind on a kept-alive socket for each request with a body", async () => {
    const sockets = new Set<net.Socket>();
    const closeListeners: number[] = [];
    const onRequest = (request: http.IncomingMessage) => {
      sockets.add(request.socket);
      // Counted as each request arrives, so what earlier requests on the same socket left behind
      // shows up in the number.
      closeListeners.push(request.socket.listenerCount("close"));
    };
    t.app.server.on("request", onRequest);
    const client = net.connect(port, "127.0.0.1");
    client.setEncoding("utf8");
    const body = JSON.stringify({ email: "nobody@example.com", password: "not the password" });
    // Resolves once one whole answer has been read. It must be called before the request is
    // written, so that its listener is in place for the first chunk. A length of -1 means the
    // header has not arrived yet.
    const answered = () =>
      new Promise<void>((resolve) => {
        let text = "";
        const onData = (chunk: string) => {
          text += chunk;
          const headEnd = text.indexOf("\r\n\r\n");
          const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? -1);
          if (headEnd < 0 || length < 0 || text.length < headEnd + 4 + length) return;
          client.off("data", onData);
          resolve();
        };
        client.on("data", onData);
      });
    for (let index = 0; index < 16; index++) {
      const answer = answered();
      client.write(
        `POST ${routes.signIn.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      // One request at a time: each reader starts with empty text and would mix up answers that
      // overlap.
      await answer;
    }
    client.destroy();
    // The app is shared by the tests of this suite, so the listener must not outlive this one.
    t.app.server.off("request", onRequest);
    assert.equal(sockets.size, 1, "every request came on one connection");
    // The baseline is the second request, so a listener added once during the first is allowed.
    // One left behind by each request would put the sixteenth count 14 above it.
    assert.equal(closeListeners.at(-1), closeListeners[1], `listeners: ${closeListeners}`);
  });

  it("refuses a client's connections past the cap with a JSON 503, serves other clients, and frees a place once one closes", async () => {
    const held = Array.from({ length: limits.maxPerClient }, () => hold(port, "127.0.0.3"));
    // `hold` returns before its socket is connected; the pause lets the server count all four
    // before the fifth arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await hold(port, "127.0.0.3").closed;
    assert.match(extra.text, /^HTTP\/1\.1 503 /);
    assert.equal(answerCode(extra.text), "too_many_connections");
    assert.equal(await healthFrom(port, "127.0.0.4"), 200);

    // The server hears of the close a moment after the client made it.
    held[0]!.socket.destroy();
    let status = 0;
    for (let tries = 0; tries < 20 && status !== 200; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      status = await healthFrom(port, "127.0.0.3");
    }
    assert.equal(status, 200);
    for (const { socket } of held) socket.destroy();
  });
});

describe("a server at its connection cap", () => {
  const maxTotal = 10;
  let t: TestApp;
  let port: number;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` opens this gate from here on. A promise
  // cannot be closed again, so a test that needs requests held puts a new pair in place first.
  let released = new Promise<void>((resolve) => (release = resolve));
  before(async () => {
    t = await startTestApp(
      "sqlite",
      {
        connections: {
          ...limits,
          headersTimeoutMs: 10_000,
          requestTimeoutMs: 20_000,
          bodyTimeoutMs: 1000,
          idleTimeoutMs: 20_000,
          keepAliveTimeoutMs: 10_000,
          maxTotal,
        },
      },
      {
        extend: (app) =>
          void app.get("/test/held", async () => {
            // Reads the variable when the request arrives, so a request waits on the gate that is
            // current at that moment.
            await released;
            return { held: true };
          }),
      },
    );
    port = Number(new URL(await t.app.listen({ host: "127.0.0.1", port: 0 })).port);
  });
  after(() => {
    // Opens the gate before closing the app, so that no handler is left waiting if a test failed
    // halfway.
    release();
    return t.close();
  });

  /** A request to the held route from `localAddress`, answered once `release` is called. */
  const heldRequest = (localAddress: string) =>
    new Promise<number>((resolve) => {
      const request = http.get(
        { host: "127.0.0.1", port, path: "/test/held", localAddress, agent: false },
        (response) => {
          response.resume();
          response.on("end", () => resolve(response.statusCode ?? 0));
        },
      );
      // A request closed to make room ends without an answer.
      request.on("error", () => resolve(0));
    });

  it("ends a body trickled a byte at a time at its own bound, long before the request's", async () => {
    const trickled = hold(
      port,
      "127.0.8.1",
      `POST ${routes.signIn.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    );
    // At one byte every 100 ms the announced 1000 bytes would take about 100 seconds. The
    // connection is never silent for long, so only a bound on the body as a whole, here 1000 ms
    // against 20,000 for the request, ends it this early.
    const drip = setInterval(() => trickled.socket.write(" "), 100);
    const { text, afterMs } = await trickled.closed;
    clearInterval(drip);
    assert.ok(afterMs < 1000 + slackMs, `closed after ${afterMs.toFixed(0)} ms`);
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.equal(answerCode(text), "timeout");
  });

  it("closes the oldest request of the address holding the most to serve a client from another", async () => {
    released = new Promise<void>((resolve) => (release = resolve));
    // Every connection serving a request, most of them from two addresses.
    const addresses = ["127.0.9.1", "127.0.9.1", "127.0.9.1", "127.0.9.1"];
    // With the four above this makes 4 + 3 + 1 + 1 + 1 = 10 connections, exactly `maxTotal`, and
    // no address exceeds its own cap of 4.
    addresses.push("127.0.9.2", "127.0.9.2", "127.0.9.2", "127.0.9.3", "127.0.9.4", "127.0.9.5");
    const busy: Promise<number>[] = [];
    for (const address of addresses) {
      busy.push(heldRequest(address));
      // Spacing the requests fixes their order of arrival, so index 0 is surely the oldest from
      // the address that holds the most.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await healthFrom(port, "127.0.9.6"), 200, "the newcomer is served");
    release();
    const statuses = await Promise.all(busy);
    assert.equal(statuses[0], 0, "the heaviest address's oldest request was closed");
    assert.deepEqual(
      statuses.slice(1),
      Array.from({ length: maxTotal - 1 }, () => 200),
    );
  });

  it("closes the connection idle longest to serve a new one, and answers 503 when every one is busy", async () => {
    // Stalled sockets from as many addresses as the cap allows, each sending nothing.
    const stalled: Held[] = [];
    for (let i = 0; i < maxTotal; i++) {
      stalled.push(hold(port, `127.0.3.${i + 1}`));
      // The gap makes the first socket the one idle longest, which the checks on `stalled[0]` and
      // `stalled[1]` rely on.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await healthFrom(port, "127.0.4.1"), 200, "a new client is served");
    const oldest = await stalled[0]!.closed;
    // Closing before 6000 ms rules out the test's own give-up timer, and the header time-out of
    // 10,000 ms lies later still, so neither explains the close.
    assert.ok(oldest.afterMs < giveUpMs, "the oldest stalled socket was closed to make room");
    assert.equal(stalled[1]!.socket.destroyed, false, "the others stay");
    for (const { socket } of stalled) socket.destroy();
    // Waits until the sockets are closed on this side before the cap is filled again.
    await Promise.all(stalled.map(({ closed }) => closed));

    // Every connection serving a request: nothing idle to close, so the new one is refused.
    released = new Promise<void>((resolve) => (release = resolve));
    // Each of the ten requests has its own address, so no address holds more than another, unlike
    // in the test before. An error rejects here, so a request closed to make room would fail the
    // test.
    const busy = Array.from(
      { length: maxTotal },
      (_, i) =>
        new Promise<number>((resolve, reject) => {
          const request = http.get(
            {
              host: "127.0.0.1",
              port,
              path: "/test/held",
              localAddress: `127.0.5.${i + 1}`,
              agent: false,
            },
            (response) => {
              response.resume();
              response.on("end", () => resolve(response.statusCode ?? 0));
            },
          );
          request.on("error", reject);
        }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(await healthFrom(port, "127.0.4.2"), 503);
    release();
    assert.deepEqual(new Set(await Promise.all(busy)), new Set([200]));
    assert.equal(await healthFrom(port, "127.0.4.3"), 200, "served again once they are done");
  });

  it("refuses a client past its own cap without closing anyone else's connection for it", async () => {
    // The cap filled: others' sockets the longest idle, then one address's own cap of sockets.
    const others = Array.from({ length: maxTotal - limits.maxPerClient }, (_, i) =>
      hold(port, `127.0.6.${i + 1}`),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const own = Array.from({ length: limits.maxPerClient }, () => hold(port, "127.0.7.1"));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = hold(port, "127.0.7.1");
    assert.equal(answerCode((await extra.closed).text), "too_many_connections");
    // `destroyed` is read on the client's side, so a wrongly closed socket needs a moment before
    // it shows.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      [...others, ...own].map(({ socket }) => socket.destroyed),
      Array.from({ length: maxTotal }, () => false),
      "every socket within its address's cap stays",
    );
    for (const { socket } of [...others, ...own]) socket.destroy();
  });
});
