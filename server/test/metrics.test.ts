/*
 * Starts the real server as a child process, sends it a known set of requests, then scrapes the
 * metrics port and compares the counters with what was sent. Exact counts work because each test
 * has a server of its own and makes each counted request itself. Which ports a process has open is
 * read from Linux's /proc, so the tests that ask for it run only there. The settings are also
 * checked directly through loadConfig, without a server.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { describe, it, type TestContext } from "node:test";
import { pathOf, routes } from "@tarnwick/contract";
import { loadConfig } from "../src/config.js";
import { engines } from "./harness.js";
import { startServerOnDatabase } from "./serverOnDatabase.js";
import { childrenOf, freePort, waitUntilUp } from "./serverProcess.js";

/**
 * No test here creates this account, so the started server's database must already hold it.
 */
const demo = { email: "demo@tarnwick.app", password: "tarnwick-demo-2026" };

/** The TCP ports process `pid` listens on (Linux: its socket descriptors, matched in /proc/net). */
function listeningPorts(pid: number): number[] {
  // A descriptor that is a socket links to text such as `socket:[12345]`. The number is the inode
  // by which the same socket is listed in /proc/net.
  const inodes = new Set(
    fs.readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
      // A descriptor can be closed between the listing and the read of its link. It is then
      // skipped rather than failing the whole lookup.
      try {
        const inode = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        return inode ? [inode] : [];
      } catch {
        return [];
      }
    }),
  );
  // IPv6 sockets are listed in a file of their own, which may be absent. After the header row is
  // dropped, state 0A keeps listening sockets and the inode keeps those of this process. The local
  // address ends in the port in hexadecimal: `0100007F:1F90` gives 1F90, which is 8080.
  return ["/proc/net/tcp", "/proc/net/tcp6"]
    .filter((file) => fs.existsSync(file))
    .flatMap((file) => fs.readFileSync(file, "utf8").trim().split("\n").slice(1))
    .map((line) => line.trim().split(/\s+/))
    .filter((columns) => columns[3] === "0A" && inodes.has(columns[9] ?? ""))
    .map((columns) => parseInt(columns[1]?.split(":")[1] ?? "", 16));
}

/** The server on a database of `engine`, up and answering. */
async function startWithMetrics(
  t: TestContext,
  engine: (typeof engines)[number],
  settings: Record<string, string>,
) {
  const started = await startServerOnDatabase(t, engine, settings);
  // Waiting here lets callers send requests at once, without retries of their own.
  await waitUntilUp(started.base, started.child);
  return started;
}

async function signIn(base: string) {
  const response = await fetch(`${base}${routes.signIn.path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(demo),
  });
  assert.equal(response.status, 200);
  return (await response.json()) as { idToken: string; user: { uid: string } };
}

/** The value of one sample of the scrape, by its name and exact labels as written. */
const sample = (text: string, series: string) => {
  // The space after the series name is part of the match, so a name without labels does not pick
  // up a longer name or a labelled series. A missing series gives undefined, which stays distinct
  // from a sample of 0.
  const line = text.split("\n").find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

const families = [
  "http_requests_total",
  "http_request_duration_seconds",
  "nodejs_eventloop_lag_p99_seconds",
  "tarnwick_database_connections",
  "tarnwick_database_connections_waiting",
  "tarnwick_database_connections_max",
  "tarnwick_http_connections_open",
  "tarnwick_http_connections_max",
  "tarnwick_mail_outbox_mails",
  "tarnwick_reset_mail_requests_waiting",
];

for (const engine of engines) {
  describe(`metrics on ${engine}`, () => {
    it(
      "are served on their own port by route pattern, never on the public one",
      { timeout: 90_000 },
      async (t) => {
        const metricsPort = await freePort();
        const { base } = await startWithMetrics(t, engine, { METRICS_PORT: String(metricsPort) });
        const { idToken, user } = await signIn(base);
        const asMember = { authorization: `Bearer ${idToken}` };
        const node = await fetch(`${base}${pathOf("readDirectoryNode", { uid: user.uid })}`, {
          headers: asMember,
        });
        assert.equal(node.status, 200);
        const refused = await fetch(`${base}${routes.listPrograms.path}`);
        assert.equal(refused.status, 401);
        // This request is also the one counted as `unmatched` below, so another GET to an unknown
        // public path in this test would change the expected 1.
        assert.equal((await fetch(`${base}/metrics`)).status, 404, "the public port has none");
        const reset = await fetch(`${base}${routes.requestPasswordReset.path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "nobody@example.com" }),
        });
        assert.equal(reset.status, 200);

        const scrape = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
        assert.equal(scrape.status, 200);
        assert.match(String(scrape.headers.get("content-type")), /^text\/plain; version=0\.0\.4/);
        const text = await scrape.text();
        // The m flag lets ^ match at each line start, and the space after the name stops one
        // family from passing for another that begins the same way.
        for (const family of families)
          assert.match(text, new RegExp(`^# TYPE ${family} `, "m"), `${family} is there`);
        // Samples are found by exact text, so the labels must be in the order in which the server
        // writes them: method, route, status_code.
        const series = (route: string, status: number, method = "GET") =>
          `{method="${method}",route="${route}",status_code="${status}"}`;
        // The request went to a path holding the user's uid, yet it is counted under the route's
        // pattern. Otherwise each member would add a series of their own.
        assert.equal(
          sample(text, `http_requests_total${series(routes.readDirectoryNode.path, 200)}`),
          1,
        );
        assert.equal(
          sample(text, `http_requests_total${series(routes.listPrograms.path, 401)}`),
          1,
        );
        assert.equal(sample(text, `http_requests_total${series("unmatched", 404)}`), 1);
        assert.equal(
          sample(
            text,
            `http_request_duration_seconds_count${series(routes.readDirectoryNode.path, 200)}`,
          ),
          1,
        );
        for (const secret of [user.uid, idToken])
          assert.ok(!text.includes(secret), "an id or token became a label");
        // No pool size is set for this server, so these are the defaults: 10 connections on
        // Postgres and a single one on SQLite.
        const poolSize = engine === "postgres" ? 10 : 1;
        assert.equal(sample(text, "tarnwick_database_connections_max"), poolSize);
        assert.ok((sample(text, "tarnwick_http_connections_open") ?? 0) >= 1);
        // Zero is a valid value here, so a missing series falls back to -1 and fails instead of
        // passing as 0.
        assert.ok((sample(text, "tarnwick_reset_mail_requests_waiting") ?? -1) >= 0);
        assert.ok((sample(text, "tarnwick_mail_outbox_mails") ?? -1) >= 0);

        const elsewhere = await fetch(`http://127.0.0.1:${metricsPort}/health`);
        assert.equal(elsewhere.status, 404, "the metrics port serves nothing else");
      },
    );
  });
}

describe("metrics unset", () => {
  it("open no port but the public one", { timeout: 60_000 }, async (t) => {
    const { base, port, child } = await startWithMetrics(t, "sqlite", {});
    assert.equal((await fetch(`${base}/metrics`)).status, 404);
    // The list must hold the public port and nothing else. Without a pid the fallback 0 has no
    // /proc entry, so the lookup throws rather than passing quietly.
    assert.deepEqual(listeningPorts(child.pid ?? 0), [port]);
  });

  it("are read from METRICS_PORT and METRICS_HOST, on the loopback unless told", () => {
    const cases: [Record<string, string>, unknown][] = [
      [{}, undefined],
      [{ METRICS_PORT: "" }, undefined],
      [{ METRICS_PORT: "9464" }, { host: "127.0.0.1", port: 9464 }],
      [
        { METRICS_PORT: "9464", METRICS_HOST: "10.0.0.5" },
        { host: "10.0.0.5", port: 9464 },
      ],
    ];
    // Each case is laid over the same minimal environment, and the whole metrics setting is
    // compared, so a wrong default host fails as well as a wrong port.
    for (const [environment, expected] of cases)
      assert.deepEqual(loadConfig({ NODE_ENV: "test", ...environment }).metrics, expected);
    assert.throws(
      () => loadConfig({ NODE_ENV: "test", METRICS_PORT: "metrics" }),
      /METRICS_PORT must be a port number, got "metrics"/,
    );
    // Both are set to 4100 here; the clash is reported when the settings are read, before anything
    // tries to listen.
    assert.throws(
      () => loadConfig({ NODE_ENV: "test", PORT: "4100", METRICS_PORT: "4100" }),
      /METRICS_PORT must differ from PORT \(4100\)/,
    );
  });
});

// The block is registered only when Postgres is among the engines of this run, since several
// server processes need a database they can share.
if (engines.includes("postgres"))
  describe("metrics under WORKERS", () => {
    it(
      "are served by the first process, every server process's added up",
      { timeout: 120_000 },
      async (t) => {
        const metricsPort = await freePort();
        const { base, port, child } = await startWithMetrics(t, "postgres", {
          WORKERS: "2",
          DATABASE_POOL_SIZE: "4",
          METRICS_PORT: String(metricsPort),
        });
        // How the 40 requests split between the workers is left open; only their sum is checked.
        const asked = 40;
        // Each on a connection of its own, so the two processes share them.
        for (let index = 0; index < asked; index++) {
          const live = await fetch(`${base}${routes.liveness.path}`, {
            headers: { connection: "close" },
          });
          assert.equal(live.status, 200);
        }
        const workers = childrenOf(child.pid ?? 0);
        assert.equal(workers.length, 2);
        // The first process holds the shared public port (node:cluster hands its connections out).
        assert.deepEqual(
          listeningPorts(child.pid ?? 0).sort(),
          [port, metricsPort].sort(),
          "the first process serves the metrics",
        );
        // The workers open no ports themselves, neither the public one nor one for metrics.
        for (const worker of workers) assert.deepEqual(listeningPorts(worker), []);
        const live = `{method="GET",route="${routes.liveness.path}",status_code="200"}`;
        const scrape = async () => (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
        // A request is counted once its answer has gone, and a loaded worker may answer the
        // first process's scrape late: read again, for a while, until every request shows.
        let text = await scrape();
        // The wait ends as soon as the count is right, or after 30 seconds. The assertion after
        // the loop then decides, so a count that never arrives is reported with the number
        // reached.
        const deadline = Date.now() + 30_000;
        while (Date.now() < deadline && sample(text, `http_requests_total${live}`) !== asked) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          text = await scrape();
        }
        assert.equal(sample(text, `http_requests_total${live}`), asked);
        // Two workers with a pool of 4 each: the gauge is summed over the processes, giving 8.
        assert.equal(sample(text, "tarnwick_database_connections_max"), 2 * 4);
        assert.equal(sample(text, "tarnwick_reset_mail_requests_waiting"), 0, "counted once");
      },
    );
  });
