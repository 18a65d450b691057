import type { FastifyInstance } from "fastify";
import { Gauge, type Registry } from "prom-client";

/**
 * What the process holds, read at each scrape: database connections, client connections against
 * their cap, and the mail waiting in the database. Under WORKERS the first process adds up the
 * processes' connections; the tables are the same for all, so of those it keeps the largest.
 */
export function gaugeState(app: FastifyInstance, registry: Registry) {
  const registers = [registry];
  const connections = () => app.storage.connectionUse();
  new Gauge({
    name: "tarnwick_database_connections",
    help: "Database connections open, by state: busy (lent to a query or transaction) or idle.",
    labelNames: ["state"] as const,
    registers,
    collect() {
      const { open, idle } = connections();
      this.set({ state: "busy" }, open - idle);
      this.set({ state: "idle" }, idle);
    },
  });
  new Gauge({
    name: "tarnwick_database_connections_waiting",
    help: "Queries and transactions waiting for a database connection.",
    registers,
    collect() {
      this.set(connections().waiting);
    },
  });
  new Gauge({
    name: "tarnwick_database_connections_max",
    help: "Most database connections the process holds (DATABASE_POOL_SIZE; 1 on SQLite).",
    registers,
    collect() {
      this.set(connections().max);
    },
  });
  new Gauge({
    name: "tarnwick_http_connections_open",
    help: "Client connections open now.",
    registers,
    collect() {
      this.set(app.openConnections());
    },
  });
  new Gauge({
    name: "tarnwick_http_connections_max",
    help: "The cap on open client connections (MAX_CONNECTIONS).",
    registers,
    collect() {
      this.set(app.config.connections.maxTotal);
    },
  });
  const rowsOf = (table: "mail_outbox" | "reset_mail_requests") => async () => {
    const { count } = await app.storage.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .executeTakeFirstOrThrow();
    return Number(count);
  };
  tableGauge(registry, {
    name: "tarnwick_mail_outbox_mails",
    help: "Mails kept in the outbox table (mail is kept there when no SMTP_URL is set).",
    count: rowsOf("mail_outbox"),
  });
  tableGauge(registry, {
    name: "tarnwick_reset_mail_requests_waiting",
    help: "Password reset mails asked for and not yet written (the reset mail queue).",
    count: rowsOf("reset_mail_requests"),
  });
}

/** A count read from the database at each scrape; NaN (unknown) while the database can't answer. */
function tableGauge(
  registry: Registry,
  { name, help, count }: { name: string; help: string; count: () => Promise<number> },
) {
  new Gauge({
    name,
    help,
    registers: [registry],
    aggregator: "max",
    async collect() {
      this.set(await count().catch(() => Number.NaN));
    },
  });
}
