/**
 * Member reads beside a flood of analytics batches from 200 client addresses (loopback sources
 * 127.0.x.y, each its own client to the server): the reads' throughput beside the flood against
 * their throughput alone, in the same run. Each batch is 100 events of up to the four devices a
 * batch may name, about 60 KB.
 */
import http from "node:http";

const addresses = 200;
const apiKey = "0123456789abcdef0123456789abcdef";

const batchBody = (sender: number, serial: number) =>
  JSON.stringify({
    apiKey,
    events: Array.from({ length: 100 }, (_, index) => ({
      name: "SCREEN_VIEW",
      properties: { screen_name: "Home", padding: "x".repeat(480) },
      userId: null,
      deviceId: `flood-${sender}-${index % 4}`,
      time: Date.now(),
      insertId: `flood-${sender}-${serial}-${index}`,
    })),
  });

/** Floods `url` from 200 source addresses until `stop` is called; answers counted by status. */
export function collectorFlood(url: string) {
  const statuses = new Map<number, number>();
  let running = true;
  const senders = Array.from({ length: addresses }, async (_, sender) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const localAddress = `127.0.${1 + Math.floor(sender / 250)}.${1 + (sender % 250)}`;
    for (let serial = 0; running; serial++) {
      const body = batchBody(sender, serial);
      const status = await new Promise<number>((resolve) => {
        const request = http.request(
          url,
          {
            method: "POST",
            agent,
            localAddress,
            headers: {
              "content-type": "application/json",
              "content-length": Buffer.byteLength(body),
            },
          },
          (response) => {
            response.resume();
            response.on("end", () => resolve(response.statusCode ?? 0));
          },
        );
        request.on("error", () => resolve(0));
        request.end(body);
      });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    agent.destroy();
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(senders);
      return [...statuses].map(([status, count]) => `${count}× ${status || "error"}`).join(", ");
    },
  };
}
