// The server as an operator installs it: the build and the package files alone, production
// dependencies only, in an empty folder; started with the documented command and stopped as a
// process manager or container runtime stops it.
import assert from "node:assert/strict";
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { routes } from "@tarnwick/contract";

import { createScratchDatabase } from "../../server/test/scratchDatabase.js";
import { childrenOf, exited, freePort, waitUntilUp } from "../../server/test/serverProcess.js";

const root = path.join(import.meta.dirname, "..", "..");
const analyticsKey = "5f0c1d2e3b4a59687766554433221100";
const demo = { email: "demo@tarnwick.app", password: "tarnwick-demo-2026" };

/** The files a production install is made of: no source, no tests, no app. */
const shipped = [
  "package.json",
  "package-lock.json",
  "contract/package.json",
  "server/package.json",
  "server/dist",
  "server/content",
];

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: "utf8" });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stderr}${result.stdout}`);
}

/**
 * A web export to serve: the end-to-end suite's, when it is making one beside this test
 * (`PRODUCTION_WEB_BUILD_NOTE` names the file it writes once its build is whole) or has made one;
 * else a fresh one.
 */
async function webBuild(scratch: string) {
  const made = path.join(root, "dist");
  const note = process.env.PRODUCTION_WEB_BUILD_NOTE;
  if (note) {
    const deadline = Date.now() + 10 * 60_000;
    while (!fs.existsSync(path.resolve(root, note))) {
      if (Date.now() > deadline) throw new Error(`${note} did not appear within 10 minutes`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    return made;
  }
  if (fs.existsSync(path.join(made, "index.html"))) return made;
  const folder = path.join(scratch, "web");
  run("npm", ["run", "--silent", "build:web", "--", folder], root);
  return folder;
}

/** A database of its own on the test server, and a data folder for the signing keys. */
async function createDatabase(adminUrl: string, scratch: string) {
  const database = await createScratchDatabase(adminUrl);
  return { ...database, dataDir: fs.mkdtempSync(path.join(scratch, "data-")) };
}

/** Every process below `pid`, deepest last: npm, the shell it execs into, node, its workers. */
function descendantsOf(pid: number): number[] {
  const children = fs.existsSync(`/proc/${pid}`) ? childrenOf(pid) : [];
  return children.flatMap((child) => [child, ...descendantsOf(child)]);
}

const isGone = (pid: number) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

describe("a production-only install of the server", { timeout: 600_000 }, () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-production-"));
  const installed = path.join(scratch, "install");
  let webDir: string;

  before(async () => {
    run("npm", ["run", "--silent", "build", "-w", "server"], root);
    for (const entry of shipped)
      fs.cpSync(path.join(root, entry), path.join(installed, entry), { recursive: true });
    run("npm", ["ci", "--omit=dev", "--workspace", "server", "--no-audit", "--no-fund"], installed);
    webDir = await webBuild(scratch);
  });
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  async function startDocumented(env: Record<string, string | undefined>) {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let errors = "";
    const child = spawn("npm", ["run", "--silent", "server"], {
      cwd: installed,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: "production",
        HOST: "127.0.0.1",
        PORT: String(port),
        PUBLIC_URL: `http://localhost:${port}`,
        ANALYTICS_API_KEYS: analyticsKey,
        SEED_DEMO: "true",
        WEB_DIR: webDir,
        LOG_LEVEL: "warn",
        ...env,
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    child.stderr?.setEncoding("utf8").on("data", (text: string) => (errors += text));
    await waitUntilUp(base, child).catch((error: Error) => {
      throw new Error(`${error.message}\n${errors}`);
    });
    return { child, base, errors: () => errors };
  }

  /** SIGTERM to the outermost process, as `docker stop` or systemd sends it. */
  async function stop(child: ChildProcess) {
    const below = descendantsOf(child.pid ?? 0);
    child.kill("SIGTERM");
    await exited(child);
    for (const pid of below) assert.ok(isGone(pid), `process ${pid} left running`);
    return child.exitCode;
  }

  it("serves sign-in and the web build, and drains on SIGTERM to `npm run server`", async () => {
    const dataDir = path.join(scratch, "data");
    const { child, base, errors } = await startDocumented({ DATA_DIR: dataDir });
    try {
      const page = await fetch(`${base}/`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get("content-type") ?? "", /^text\/html/);
      const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(await page.text())?.[1];
      assert.ok(script, "the page loads the app's bundle");
      assert.equal((await fetch(`${base}${script}`)).status, 200);

      const signIn = await fetch(`${base}${routes.signIn.path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(demo),
      });
      assert.equal(signIn.status, 200, errors());
      const { idToken } = (await signIn.json()) as { idToken: string };

      // A read waiting for news is under way when the signal comes: draining answers it.
      const wods = `${base}${routes.followCollection.path.replace(":collection", "wods")}`;
      const member = { headers: { authorization: `Bearer ${idToken}` } };
      const { version } = (
        (await (await fetch(wods, member)).json()) as { data: { version: number } }
      ).data;
      const longPoll = fetch(`${wods}?after=${version}`, member);
      await new Promise((resolve) => setTimeout(resolve, 300));

      assert.equal(await stop(child), 0, errors());
      assert.equal((await longPoll).status, 204, "the waiting read is answered, not cut off");
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
    } finally {
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });

  it(
    "drains every process of WORKERS=4 on PostgreSQL on SIGTERM to `npm run server`",
    { skip: !process.env.TEST_DATABASE_URL && "needs TEST_DATABASE_URL" },
    async () => {
      const database = await createDatabase(process.env.TEST_DATABASE_URL ?? "", scratch);
      const { child, base, errors } = await startDocumented({
        WORKERS: "4",
        DATABASE_URL: database.databaseUrl,
        DATABASE_POOL_SIZE: "3",
        DATA_DIR: database.dataDir,
      });
      try {
        const node = descendantsOf(child.pid ?? 0).find((pid) => childrenOf(pid).length === 4);
        assert.ok(node, "one node process with four server processes below it");
        const signIn = await fetch(`${base}${routes.signIn.path}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(demo),
        });
        assert.equal(signIn.status, 200, errors());
        assert.equal(await stop(child), 0, errors());
      } finally {
        for (const pid of descendantsOf(child.pid ?? 0).reverse()) process.kill(pid, "SIGKILL");
        if (child.exitCode === null) child.kill("SIGKILL");
        await database.drop();
      }
    },
  );
});
