import http from "node:http";

export type Balancer = { close(): Promise<void>; hits: number[] };

/**
 * A round-robin HTTP proxy on loopback, as a load balancer puts several server instances
 * behind one address: each request goes to the next instance in turn.
 */
export async function startBalancer(port: number, targets: number[]): Promise<Balancer> {
  let next = 0;
  const hits = targets.map(() => 0);
  const server = http.createServer((incoming, outgoing) => {
    const index = next++ % targets.length;
    hits[index] = (hits[index] ?? 0) + 1;
    const upstream = http.request(
      {
        host: "127.0.0.1",
        port: targets[index],
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    outgoing.on("close", () => upstream.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
