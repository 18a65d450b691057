import { parentPort, workerData } from "node:worker_threads";
import { openStorage } from "../storage/database.js";
import { createMailer } from "./mail.js";
import { createResetMail } from "./resetMail.js";
import type { ResetMailSettings, ToResetMailWorker } from "./resetMailQueue.js";
import { sendOneDueResetMail } from "./resetMailRequests.js";

// The reset mail worker: its own connection to the database, its own mail transport. What it
// does for a known address (writes, SMTP) runs on this thread, never on the one answering requests.
const settings = workerData as ResetMailSettings;
const port = parentPort;
if (!port) throw new Error("the reset mail worker runs only as a worker thread");

// Requests of an instance that stopped before sending them are taken up within this time.
const pollMs = 5000;

const storage = openStorage({ ...settings.location, maxConnections: 2 });
const mailer = createMailer(settings.smtpUrl, settings.mailFrom);
const resetMail = createResetMail({ mailer, publicUrl: settings.publicUrl });

const reportFailure = (error: unknown) => {
  const failure =
    error instanceof Error
      ? { message: error.message, stack: error.stack }
      : { message: String(error) };
  port.postMessage({ kind: "failed", error: failure });
};

/** Sends every request due by then, one claim after another; a failed one is reported and dropped. */
async function sendDue(dueBy: number) {
  for (;;) {
    let claimed = false;
    try {
      const sent = await sendOneDueResetMail(storage.db, storage.engine, dueBy, (db, request) => {
        claimed = true;
        return resetMail.mailResetLink(db, request.address);
      });
      if (!sent) return;
    } catch (error) {
      reportFailure(error);
      // No claim to drop (the database refused it): the next wake or poll tries again.
      if (!claimed) return;
    }
  }
}

let running: Promise<void> = Promise.resolve();
let closing = false;
const run = (dueBy: () => number) => {
  running = running.then(() => (closing ? undefined : sendDue(dueBy())));
};

const wakes = new Set<NodeJS.Timeout>();
const poll = setInterval(() => run(Date.now), pollMs);
run(Date.now);

port.on("message", (message: ToResetMailWorker) => {
  if (message.kind === "due") {
    const wake = setTimeout(
      () => {
        wakes.delete(wake);
        run(Date.now);
      },
      Math.max(0, message.at - Date.now()),
    );
    wakes.add(wake);
    return;
  }
  // Closing: what is due within the spread goes out now, rather than wait for another instance.
  for (const wake of wakes) clearTimeout(wake);
  clearInterval(poll);
  const dueBy = Date.now() + settings.spreadMs;
  running = running.then(() => sendDue(dueBy));
  closing = true;
  void running.then(async () => {
    mailer.close();
    await storage.close();
    port.close();
  });
});
