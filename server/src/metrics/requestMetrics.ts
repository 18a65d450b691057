import type { FastifyInstance } from "fastify";
import { Counter, Histogram, type Registry } from "prom-client";

// Up to the long polls' default wait (25 s) and a little past it.
const durationBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/** Requests routed nowhere (unknown addresses, app pages) share one label, whatever was asked. */
const unmatchedRoute = "unmatched";

/**
 * Counts and times every answered request by method, route and status. The route is the pattern
 * it was registered under (the table's path, `:uid` and all), never the address asked for, so no
 * id or token becomes a label and the series stay as few as the routes.
 */
export function countRequests(app: FastifyInstance, registry: Registry) {
  const labelNames = ["method", "route", "status_code"] as const;
  const requests = new Counter({
    name: "http_requests_total",
    help: "Requests answered, by method, route pattern and status.",
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: "http_request_duration_seconds",
    help: "Time from a request's arrival to its answer's end, by method, route pattern and status.",
    labelNames,
    buckets: durationBuckets,
    registers: [registry],
  });
  app.addHook("onResponse", (request, reply, done) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? unmatchedRoute,
      status_code: reply.statusCode,
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });
}
