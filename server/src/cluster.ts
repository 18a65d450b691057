import cluster, { type Worker } from "node:cluster";
import type { Logger } from "pino";
import type { Config } from "./config.js";

/**
 * The first process of `WORKERS=N`: it starts N server processes that share its port, starts a
 * new one for each that dies, and on SIGTERM or SIGINT passes the signal on and waits for them
 * all to drain, exiting with the worst of their codes. It serves no request itself.
 */
export function superviseWorkers(config: Pick<Config, "workers" | "drainTimeoutMs">, log: Logger) {
  let stopping = false;
  let exitCode = 0;
  const live = new Set<Worker>();
  const ready = new Set<Worker>();

  const start = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.once("listening", () => ready.add(worker));
    worker.once("exit", (code, signal) => {
      live.delete(worker);
      const hadServed = ready.delete(worker);
      if (stopping) {
        // One process that overran its drain (or died otherwise) makes the whole stop a failure;
        // one still starting, ended by the signal before it took a connection, held nothing.
        if (hadServed || code !== null) exitCode = Math.max(exitCode, code ?? 1);
        if (live.size === 0) process.exit(exitCode);
        return;
      }
      if (!hadServed) {
        // It failed before it listened (a bad setting, the port taken): another would fail alike.
        log.error({ pid: worker.process.pid, code, signal }, "a server process failed to start");
        stop("SIGTERM", 1);
        return;
      }
      log.warn(
        { pid: worker.process.pid, code, signal },
        "a server process died; starting another",
      );
      start();
    });
  };

  const stop = (signal: NodeJS.Signals, code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    log.info({ signal, workers: live.size }, "stopping the server processes");
    if (live.size === 0) process.exit(exitCode);
    for (const worker of live) worker.process.kill(signal);
    // Each drains within its own bound; this one only covers a process that hangs past it.
    setTimeout(() => process.exit(1), config.drainTimeoutMs + 2000).unref();
  };

  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => stop(signal));
  for (let index = 0; index < config.workers; index++) start();
}
