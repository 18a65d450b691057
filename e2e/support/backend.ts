import { spawn, type ChildProcess, execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

import { routes } from "@tarnwick/contract/routes";

const run = promisify(execFile);
const repoRoot = join(import.meta.dirname, "..", "..");

export const demo = {
  email: process.env.DEMO_EMAIL ?? "demo@tarnwick.app",
  password: process.env.DEMO_PASSWORD ?? "tarnwick-demo-2026",
  displayName: "Alex Morgan",
};
export const secondMember = { email: "sam@tarnwick.app", password: demo.password };

export type Backend = {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Runs the server's operator command against this server's data. */
  cli(...args: string[]): Promise<string>;
  /** Like `cli`, with settings of its own (such as ACCOUNT_PASSWORD for create-account). */
  cliWithEnv(extraEnv: Record<string, string>, ...args: string[]): Promise<string>;
  close(): Promise<void>;
};

export type BackendOptions = {
  /** Where this instance listens; the port the web build was made for by default. */
  port?: number;
  /** The address the app reaches the server at (a balancer in front, say); this instance by default. */
  publicUrl?: string;
  /** A PostgreSQL database; SQLite in the data folder by default. */
  databaseUrl?: string;
  /** A data folder shared with other instances (signing keys); a fresh one by default. */
  dataDir?: string;
  /** A web export this instance serves at `/` itself; none by default. */
  webDir?: string;
};

/** The real server, on the port the web build was made for, with a fresh data folder. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const port = options.port ?? Number(process.env.E2E_API_PORT);
  const webOrigin: string | undefined = process.env.E2E_WEB_URL;
  if (!port || !webOrigin) throw new Error("Run the end-to-end tests through e2e/run.ts.");
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "tarnwick-e2e-"));
  const url = `http://localhost:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    ...(options.databaseUrl && { DATABASE_URL: options.databaseUrl }),
    ...(options.webDir && { WEB_DIR: options.webDir }),
    PUBLIC_URL: options.publicUrl ?? url,
    WEB_ORIGINS: webOrigin,
    LOG_LEVEL: "warn",
    NODE_ENV: "development" as const,
  };
  let child: ChildProcess | null = null;

  const waitForHealth = async () => {
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child?.exitCode !== null && child?.exitCode !== undefined) {
        throw new Error(`The server exited with code ${child.exitCode}.`);
      }
      const healthy = await fetch(`${url}${routes.health.path}`).then(
        (response) => response.ok,
        () => false,
      );
      if (healthy) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error("The server did not answer /health within 60 s.");
  };

  // npm may exit before the server it started has let go of the port.
  const waitForPortFree = async () => {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      const isAnswering = await fetch(`${url}${routes.health.path}`).then(
        () => true,
        () => false,
      );
      if (!isAnswering) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`Something still answers on ${url}.`);
  };

  const backend: Backend = {
    url,
    dataDir,
    async start() {
      await waitForPortFree();
      child = spawn("npm", ["run", "--silent", "server"], {
        cwd: repoRoot,
        env,
        stdio: ["ignore", "inherit", "inherit"],
        detached: true,
      });
      await waitForHealth();
    },
    async stop() {
      const running = child;
      child = null;
      if (!running?.pid || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once("exit", resolve));
      process.kill(-running.pid, "SIGTERM");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (running.exitCode === null) process.kill(-running.pid, "SIGKILL");
      await waitForPortFree();
    },
    cli: (...args) => backend.cliWithEnv({}, ...args),
    async cliWithEnv(extraEnv, ...args) {
      const { stdout } = await run(
        "npm",
        ["run", "--silent", "cli", "-w", "server", "--", ...args],
        {
          cwd: repoRoot,
          env: { ...env, ...extraEnv },
        },
      );
      return stdout;
    },
    async close() {
      await backend.stop();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await backend.start();
  return backend;
}
