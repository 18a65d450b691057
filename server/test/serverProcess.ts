/*
 * Runs the real server as a child process for tests that need signals, exit codes or real sockets.
 * A test takes a free port, starts the server with it in the environment, polls until its health
 * route answers, and later waits for the process to end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

const serverDir = path.join(import.meta.dirname, "..");

export async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system choose; the number is known once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The real server as its own process, as `npm run server` starts it; `onLog` hears its log output, `onError` its standard error. */
export function startServer(
  env: NodeJS.ProcessEnv,
  onLog?: (text: string) => void,
  onError?: (text: string) => void,
): ChildProcess {
  // Standard output is piped only if somebody listens to it, since a full pipe that nobody reads
  // would block the child. Standard error is always piped and always read.
  const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env,
    stdio: ["ignore", onLog ? "pipe" : "ignore", "pipe"],
  });
  child.stdout?.setEncoding("utf8").on("data", (text: string) => onLog?.(text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => onError?.(text));
  return child;
}

export async function waitUntilUp(base: string, child: ChildProcess) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Fails at once with the exit code instead of polling a dead process for the full minute.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    const healthy = await fetch(`${base}/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the server did not come up within 60 s");
}

/**
 * A process that has already ended emits no second "exit", so that case resolves directly. After a
 * signal `exitCode` stays null and `signalCode` is set.
 */
export const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once("exit", () => resolve()),
  );

/** The processes `pid` started (Linux), such as the server processes of `WORKERS=N`. */
export function childrenOf(pid: number): number[] {
  // The pids are separated by spaces, and the filter drops the empty piece after a trailing one:
  // "12 34 " gives [12, 34].
  return fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
    .split(" ")
    .filter(Boolean)
    .map(Number);
}
