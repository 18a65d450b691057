// Writes beside a flood of wrong-password sign-ins, each from an address of its own (behind a
// trusted proxy), so every one costs a password hash: completions' p99 beside the flood against
// their p99 alone, in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { exited, seconds, startServer } from "./server.mjs";
import { completions, percentile } from "./timedRequests.mjs";

/**
 * Runs one server on a throwaway data directory and times completions twice, first alone and then
 * while 32 loops post sign-ins, and returns a title, a pass flag and the measured detail. The
 * loops share a counter, a status tally and a running flag with the function. The flag is cleared
 * only after the second measurement, so the flood covers all of it.
 */
const floodConnections = 32;

export async function signInFlood(): Promise<[string, boolean, string]> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-faults-flood-"));
  const server = await startServer(dataDir, undefined, { TRUST_PROXY: "true" });
  try {
    const { address, headers, targets, signIn } = server.ready;
    const complete = targets.find((target) => target.name === "POST /workout/complete")!;
    const completeUrl = `${address}${complete.path}`;
    await completions(completeUrl, headers, complete.body!, 1000); // warm up
    const alone = await completions(completeUrl, headers, complete.body!, seconds * 1000);

    let running = true;
    let signIns = 0;
    const statuses = new Map<number, number>();
    let next = 0;
    // Each loop waits for its answer before sending again, so at most 32 sign-ins are in flight.
    const flooders = Array.from({ length: floodConnections }, async () => {
      while (running) {
        // No await separates reading and raising the counter, so no two requests share a number.
        // It fills the last three octets: 70000 becomes 10.1.17.112.
        const n = next++;
        const response = await fetch(`${address}${signIn.path}`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          },
          body: JSON.stringify({ email: `flood-${n}@example.test`, password: "wrong guess 1" }),
        });
        // Reading the body to its end lets fetch reuse the connection.
        await response.arrayBuffer();
        signIns++;
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    });
    const beside = await completions(completeUrl, headers, complete.body!, seconds * 1000);
    running = false;
    // Requests already sent still finish and are counted before the tally is read.
    await Promise.all(flooders);

    const p99Alone = percentile(alone.times, 99);
    const p99Beside = percentile(beside.times, 99);
    const ratio = p99Beside / p99Alone;
    const answered = [...statuses].map(([status, count]) => `${count}× ${status}`).join(", ");
    return [
      "completions beside a sign-in flood from many addresses: p99 ≤ 3× alone",
      ratio <= 3 && alone.failed + beside.failed === 0,
      `p50 ${percentile(alone.times, 50).toFixed(1)} → ${percentile(beside.times, 50).toFixed(1)} ms, p99 ${p99Alone.toFixed(1)} → ${p99Beside.toFixed(1)} ms (${ratio.toFixed(2)} ×) over ${alone.times.length} and ${beside.times.length} completions, ${alone.failed + beside.failed} not 201; ${floodConnections} connections signing in: ${signIns} answered (${answered})`,
    ];
  } finally {
    server.child.kill("SIGTERM");
    await exited(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
