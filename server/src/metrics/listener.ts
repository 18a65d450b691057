import cluster from "node:cluster";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { AggregatorRegistry } from "prom-client";
import type { Config } from "../config.js";

type Log = { info: (details: object, message: string) => void } & {
  warn: (details: object, message: string) => void;
};

/** Where the metrics text comes from: one process's registry, or every worker's added up. */
type Scrape = { contentType: string; read: () => Promise<string> };

/**
 * A listener of its own that answers `GET /metrics` and nothing else, apart from the public port
 * so that no balancer or proxy in front of that one hands them out. It holds the process open no
 * longer than the server does.
 */
async function listenForScrapes(
  where: NonNullable<Config["metrics"]>,
  scrape: Scrape,
  log: Log,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const isScrape =
      (request.method === "GET" || request.method === "HEAD") &&
      request.url?.split("?")[0] === "/metrics";
    if (!isScrape) {
      response
        .writeHead(404, { "content-type": "text/plain; charset=utf-8" })
        .end("Not found: the metrics are at GET /metrics.\n");
      return;
    }
    scrape.read().then(
      (text) =>
        response
          .writeHead(200, { "content-type": scrape.contentType })
          .end(request.method === "HEAD" ? undefined : text),
      (error: unknown) => {
        log.warn({ err: error }, "the metrics could not be read");
        response
          .writeHead(500, { "content-type": "text/plain; charset=utf-8" })
          .end("The metrics could not be read.\n");
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(where.port, where.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.unref();
  const { port } = server.address() as AddressInfo;
  log.info({ host: where.host, port }, "metrics listening");
  return server;
}

/**
 * Serves the app's metrics when a metrics port is set. In a server process of `WORKERS=N` it
 * listens on nothing: it answers the first process, which serves the port for all of them.
 */
export async function serveMetrics(app: FastifyInstance): Promise<http.Server | undefined> {
  const { metrics } = app.config;
  const registry = app.metricsRegistry;
  if (!metrics || !registry) return undefined;
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries([registry]);
    // Making one is what has this process answer the first process's requests for its metrics.
    new AggregatorRegistry();
    return undefined;
  }
  return listenForScrapes(
    metrics,
    { contentType: registry.contentType, read: () => registry.metrics() },
    app.log,
  );
}

/** The first process of `WORKERS=N` serves the metrics of all its server processes, added up. */
export async function serveClusterMetrics(
  config: Pick<Config, "metrics">,
  log: Log,
): Promise<http.Server | undefined> {
  if (!config.metrics) return undefined;
  const aggregator = new AggregatorRegistry();
  return listenForScrapes(
    config.metrics,
    { contentType: aggregator.contentType, read: () => aggregator.clusterMetrics() },
    log,
  );
}
