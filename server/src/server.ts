import cluster from "node:cluster";
import pino from "pino";
import { buildApp } from "./app.js";
import { superviseWorkers } from "./cluster.js";
import { type Config, loadConfig } from "./config.js";
import { loadSigningKey } from "./identity/signingKey.js";
import { logDestination, loggerOptions } from "./logging.js";
import { serveClusterMetrics, serveMetrics } from "./metrics/listener.js";
import { loadMessengerSecret } from "./messenger/secret.js";
import { seedDemo } from "./seed/index.js";
import { checkConnectionBudget, readConnectionAllowance } from "./storage/connectionBudget.js";
import { openStorage, storageLocation } from "./storage/database.js";
import { ensureDataDir } from "./storage/dataDir.js";
import { migrateToLatest } from "./storage/migrate.js";

const config = loadConfigOrExit();

if (cluster.isPrimary) await refuseWhatCannotWork(config);
if (cluster.isPrimary && config.workers > 1) await startWorkers(config);
else await serve(config);

/** A setting that is wrong stops the start with its own message, not a stack trace. */
function loadConfigOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

/** Stops the start, saying why and what to set, before any process is forked or port taken. */
async function refuseWhatCannotWork(config: Config) {
  try {
    if (config.workers > 1 && !config.databaseUrl)
      throw new Error(
        `WORKERS=${config.workers} needs PostgreSQL: SQLite has one writer at a time, so several ` +
          "server processes on one file would wait on each other's writes. Set DATABASE_URL to a " +
          "PostgreSQL database, or WORKERS=1.",
      );
    if (config.databaseUrl)
      checkConnectionBudget(
        { workers: config.workers, poolSize: config.databasePoolSize },
        await readConnectionAllowance(config.databaseUrl),
      );
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

/**
 * Migrations, keys and the demo seed are done once, here, before the processes start: started
 * together, each would otherwise import the same content at the same moment.
 */
async function startWorkers(config: Config) {
  const log = pino(loggerOptions(config), logDestination());
  warnOfLooserFolder(config, ensureDataDir(config.dataDir).looserMode, log);
  await loadSigningKey(config.dataDir);
  loadMessengerSecret(config);
  const storage = openStorage({ ...storageLocation(config), maxConnections: 2 });
  let seedLines: string[] = [];
  try {
    await migrateToLatest(storage.db, storage.engine);
    if (config.seedDemo) seedLines = await seedDemo(storage, config);
  } finally {
    await storage.close();
  }
  await serveClusterMetrics(config, log);
  superviseWorkers(config, log);
  log.info({ workers: config.workers, port: config.port }, "server processes starting");
  if (seedLines.length > 0) process.stdout.write(`\n${seedLines.join("\n")}\n\n`);
}

async function serve(config: Config) {
  const { looserMode } = ensureDataDir(config.dataDir);
  const app = await buildApp({ config });
  // Under WORKERS the first process has said so once.
  if (cluster.isPrimary) warnOfLooserFolder(config, looserMode, app.log);

  // Under WORKERS the first process has seeded already.
  const seedLines = config.seedDemo && cluster.isPrimary ? await seedDemo(app.storage, config) : [];
  await serveMetrics(app);
  await app.listen({ host: config.host, port: config.port });
  app.log.info({ engine: app.storage.engine, dataDir: config.dataDir }, "server ready");
  if (seedLines.length > 0) process.stdout.write(`\n${seedLines.join("\n")}\n\n`);

  // Drain: `/health` answers "draining", waiting reads "nothing new", requests under way finish;
  // past the bound the process leaves anyway.
  // A second signal (Ctrl-C reaches every process, then the first passes it on) changes nothing.
  let draining = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, async () => {
      if (draining) return;
      draining = true;
      app.log.info({ signal }, "draining");
      const drained = await app.drain(config.drainTimeoutMs);
      if (!drained) app.log.warn({ boundMs: config.drainTimeoutMs }, "requests outlived the drain");
      process.exit(drained ? 0 : 1);
    });
  }
}

function warnOfLooserFolder(
  config: Config,
  looserMode: string | undefined,
  log: { warn: (details: object, message: string) => void },
) {
  if (!looserMode) return;
  log.warn(
    { dataDir: config.dataDir, mode: looserMode },
    "the data folder is open to other users of this machine: make it owner-only (chmod 700)",
  );
}
