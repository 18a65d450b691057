// Reset mail to a mail server that greets 2.5 s late, beside member writes: the mail worker
// once held SQLite's write lock for its whole talk with the mail server, and every write of the
// server waited for it on the event loop (a PUT took 2.4 s; 7 s late, writes failed with 500).
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { exited, seconds, startServer } from "./server.mjs";
import { completions, percentile } from "./timedRequests.mjs";

const greetingMs = 2500;

/** A loopback SMTP server that greets each client `greetingMs` late and counts the mail it takes. */
function slowSmtpServer(): Promise<{ port: number; mails: () => number; close: () => void }> {
  let mails = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    const greeting = setTimeout(() => socket.write("220 slow ESMTP\r\n"), greetingMs);
    socket.once("close", () => clearTimeout(greeting));
    let inData = false;
    let buffer = "";
    socket.on("data", (chunk: Buffer) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            mails++;
            socket.write("250 queued\r\n");
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write("250 slow\r\n");
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write("354 go on\r\n");
        } else if (/^QUIT/i.test(line)) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        mails: () => mails,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      }),
    ),
  );
}

export async function slowMailServer(): Promise<[string, boolean, string]> {
  const smtp = await slowSmtpServer();
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-mail-"));
  const server = await startServer(dataDir, undefined, {
    TRUST_PROXY: "true",
    SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
  });
  try {
    const { address, headers, targets } = server.ready;
    const complete = targets.find((target) => target.name === "POST /workout/complete")!;
    const completeUrl = `${address}${complete.path}`;
    await completions(completeUrl, headers, complete.body!, 1000); // warm up
    const alone = await completions(completeUrl, headers, complete.body!, seconds * 1000);

    // Resets for members that have accounts, each from an address of its own (past the
    // per-client limit), two a second: the mail worker is talking to the slow server throughout.
    let running = true;
    const resetStatuses = new Map<number, number>();
    const resets = (async () => {
      for (let n = 0; running; n++) {
        const response = await fetch(`${address}/v1/identity/password-reset`, {
          method: "POST",
          headers: { "content-type": "application/json", "x-forwarded-for": `10.9.0.${n % 250}` },
          body: JSON.stringify({ email: `bench-${n}@example.test` }),
        });
        await response.arrayBuffer();
        resetStatuses.set(response.status, (resetStatuses.get(response.status) ?? 0) + 1);
        await delay(500);
      }
    })();
    await delay(greetingMs / 2);
    const beside = await completions(completeUrl, headers, complete.body!, seconds * 1000);
    running = false;
    await resets;

    const worst = Math.max(...beside.times);
    const p99Alone = percentile(alone.times, 99);
    const p99Beside = percentile(beside.times, 99);
    const answered = [...resetStatuses].map(([status, count]) => `${count}× ${status}`).join(", ");
    return [
      `completions beside reset mail to a mail server greeting ${greetingMs / 1000} s late: 0 failed, slowest under 500 ms`,
      alone.failed + beside.failed === 0 && worst < 500 && smtp.mails() > 0,
      `p99 ${p99Alone.toFixed(1)} → ${p99Beside.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms over ${beside.times.length} completions, ${alone.failed + beside.failed} not 201; resets ${answered}, ${smtp.mails()} mails taken by the slow server meanwhile`,
    ];
  } finally {
    server.child.kill("SIGTERM");
    await exited(server.child);
    smtp.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
