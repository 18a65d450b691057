import crypto from "node:crypto";
import { Worker } from "node:worker_threads";
import type { Config } from "../config.js";
import type { Storage } from "../storage/database.js";
import { workerScript } from "../shippedFiles.js";
import { queueResetMail } from "./resetMailRequests.js";

/**
 * What the reset mail worker needs to reach the same database and mail server as we do;
 * `spreadMs`: each mail goes out at a random moment within this long after its request.
 */
export type ResetMailSettings = Pick<Config, "publicUrl" | "smtpUrl" | "mailFrom"> & {
  location: Storage["location"];
  spreadMs: number;
};

export const resetMailSpreadMs = 1000;

export type ToResetMailWorker = { kind: "due"; at: number } | { kind: "close" };
export type FromResetMailWorker = { kind: "failed"; error: { message: string; stack?: string } };

export type ResetMailQueue = {
  /** Writes the request, known address or not, and has the worker send it at its moment. */
  post: (address: string) => Promise<void>;
  /** Starts the worker when requests wait in the database (another instance stopped before sending them). */
  takeUpWaiting: () => Promise<void>;
  /** Waits for the mail under way, then stops the worker. */
  close: () => Promise<void>;
};

type Logger = { error: (object: object, message: string) => void };

const resetMailWorker = workerScript("identity/resetMailWorker.ts");

/**
 * Reset mail, written and sent on a worker thread of its own. Looking the address up, writing
 * the link and mailing it are work only known addresses cause: done where requests are handled,
 * they would slow the requests that follow and tell a prober which addresses have accounts.
 * Each request is a row of `reset_mail_requests`, written alike for every address; the worker
 * of any instance may claim it (`sendOneDueResetMail`). The worker starts with the first reset
 * and is started again if it dies.
 */
export function createResetMailQueue(
  settings: ResetMailSettings,
  storage: Pick<Storage, "db">,
  log: Logger,
): ResetMailQueue {
  if (settings.location.sqliteFile === ":memory:")
    throw new Error(
      "Reset mail needs a database another thread can open: a file or a server, not memory.",
    );
  let worker: Worker | undefined;
  let exited: Promise<void> = Promise.resolve();

  const start = () => {
    const started = new Worker(resetMailWorker, { workerData: settings });
    started.on("message", (message: FromResetMailWorker) =>
      log.error({ err: message.error }, "password reset mail failed"),
    );
    started.on("error", (error) => log.error({ err: error }, "the reset mail worker failed"));
    exited = new Promise((resolve) => started.once("exit", () => resolve()));
    started.once("exit", () => {
      if (worker === started) worker = undefined;
    });
    return started;
  };

  return {
    post: async (address) => {
      // Sent at a random moment within the spread: its writes share the database with the
      // requests, and slow none more often for following a known address's reset.
      const at = Date.now() + crypto.randomInt(settings.spreadMs + 1);
      await queueResetMail(storage.db, address, at);
      worker ??= start();
      worker.postMessage({ kind: "due", at } satisfies ToResetMailWorker);
    },
    takeUpWaiting: async () => {
      const waiting = await storage.db
        .selectFrom("reset_mail_requests")
        .select("id")
        .limit(1)
        .executeTakeFirst();
      if (waiting) worker ??= start();
    },
    close: async () => {
      worker?.postMessage({ kind: "close" } satisfies ToResetMailWorker);
      worker = undefined;
      await exited;
    },
  };
}
