import crypto from "node:crypto";
import { parentPort, workerData } from "node:worker_threads";
import { openStorage } from "../storage/database.js";
import { createMailer } from "./mail.js";
import { createResetMail } from "./resetMail.js";
import type { ResetMailSettings, ToResetMailWorker } from "./resetMailQueue.js";

// The reset mail worker: its own connection to the database, its own mail transport. What it
// does for a known address (writes, SMTP) runs on this thread, never on the one answering requests.
const settings = workerData as ResetMailSettings;
const port = parentPort;
if (!port) throw new Error("the reset mail worker runs only as a worker thread");

const storage = openStorage({ ...settings.location, maxConnections: 2 });
const mailer = createMailer(storage.db, settings.smtpUrl, settings.mailFrom);
const resetMail = createResetMail({ db: storage.db, mailer, publicUrl: settings.publicUrl });
const waiting = new Map<NodeJS.Timeout, string>();
const running = new Set<Promise<void>>();

function run(address: string) {
  const job = resetMail
    .mailResetLink(address)
    .catch((error: unknown) => {
      const failure =
        error instanceof Error
          ? { message: error.message, stack: error.stack }
          : { message: String(error) };
      port?.postMessage({ kind: "failed", error: failure });
    })
    .finally(() => running.delete(job));
  running.add(job);
}

port.on("message", (message: ToResetMailWorker) => {
  if (message.kind === "mail") {
    // Its writes still share the database with the requests: started at a random moment, they
    // slow no request more often for following a known address's reset than an unknown one's.
    const timer = setTimeout(
      () => {
        waiting.delete(timer);
        run(message.address);
      },
      crypto.randomInt(settings.spreadMs + 1),
    );
    waiting.set(timer, message.address);
    return;
  }
  // Closing: what still waits goes out now.
  for (const [timer, address] of waiting) {
    clearTimeout(timer);
    run(address);
  }
  waiting.clear();
  void Promise.all([...running]).then(async () => {
    mailer.close();
    await storage.close();
    port.close();
  });
});
