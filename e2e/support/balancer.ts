import http from "node:http";

export type Balancer = { close(): Promise<void>; hits: number[] };

/**
 * Forwards one request to a server on loopback and its answer back, as a proxy in front of the
 * server does; a server out of reach answers 502.
 */
export function forward(
  port: number,
  incoming: http.IncomingMessage,
  outgoing: http.ServerResponse,
): void {
  const upstream = http.request(
    {
      host: "127.0.0.1",
      port,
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
}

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
    forward(targets[index] as number, incoming, outgoing);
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
