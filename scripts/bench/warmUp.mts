import http from "node:http";

/**
 * Asks a read `requests` times over `connections` kept-alive sockets, from this process. A warm-up
 * is not measured, so it needs no load generator of its own, and starting one cost more than a
 * second each time.
 */
export async function warmUp(
  url: string,
  headers: Record<string, string>,
  requests: number,
  connections: number,
): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const ask = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (response) => {
          response.resume();
          response.once("end", resolve).once("error", reject);
        })
        .once("error", reject);
    });
  let left = requests;
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (left-- > 0) await ask();
      }),
    );
  } finally {
    agent.destroy();
  }
}
