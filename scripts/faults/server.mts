// The app's server as the fault checks start it (server/scripts/bench-server.ts, in a process of
// its own) and the load generator they run beside it.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

export const root = join(import.meta.dirname, "..", "..");
const serverDir = join(root, "server");
const autocannonBin = join(root, "node_modules", ".bin", "autocannon");
export const seconds = Number(process.env.FAULT_SECONDS ?? 10);

type Target = { name: string; method: string; path: string; body?: string };
export type Served = {
  address: string;
  headers: Record<string, string>;
  signIn: { path: string; body: string };
  targets: Target[];
};
export type AutocannonJson = {
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  "5xx": number;
  statusCodeStats?: Record<string, { count: number }>;
};

export function startServer(
  dataDir: string,
  postgresUrl?: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; ready: Served }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "scripts/bench-server.ts",
      postgresUrl ? "postgres" : "sqlite",
      postgresUrl ? "200" : "1000",
    ],
    {
      cwd: serverDir,
      stdio: ["ignore", "pipe", "pipe"],
      // All the load comes from one loopback address, past the per-client connection cap of 100.
      env: {
        ...process.env,
        MAX_CONNECTIONS_PER_CLIENT: "200",
        ...env,
        ...(postgresUrl ? { TEST_DATABASE_URL: postgresUrl } : { BENCH_DATA_DIR: dataDir }),
      },
    },
  );
  // What it says on stderr is passed on, and its end kept to explain an exit before listening.
  let said = "";
  child.stderr!.on("data", (chunk: Buffer) => {
    process.stderr.write(chunk);
    said = (said + chunk.toString()).slice(-2000);
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", (line) =>
      resolve({ child, ready: JSON.parse(line) as Served }),
    );
    child.once("exit", (code) =>
      reject(new Error(`the server exited with ${code} before listening: ${lastError(said)}`)),
    );
  });
}

export const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once("exit", () => resolve()),
  );

export function autocannon(
  url: string,
  options: {
    connections: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
  },
): Promise<AutocannonJson> {
  const args = ["-j", "-c", String(options.connections), "-d", String(seconds)];
  if (options.method) args.push("-m", options.method);
  for (const [name, value] of Object.entries(options.headers ?? {}))
    args.push("-H", `${name}=${value}`);
  if (options.body) args.push("-H", "content-type=application/json", "-b", options.body);
  const child = spawn(autocannonBin, [...args, url], { stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  return exited(child).then(() => JSON.parse(out) as AutocannonJson);
}

export const statuses = (result: AutocannonJson) =>
  Object.entries(result.statusCodeStats ?? {})
    .map(([status, { count }]) => `${count}× ${status}`)
    .join(", ");

/** The message line of the error a process died of (its cause, printed after it, left out). */
const lastError = (said: string) =>
  said
    .split("\n")
    .map((line) => line.trim())
    .find((line) => /^\w*Error: /.test(line)) ??
  said.trim().split("\n").pop() ??
  "";
