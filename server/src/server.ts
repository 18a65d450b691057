import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { openStorage } from "./storage/database.js";
import { migrateToLatest } from "./storage/migrate.js";
import { seedDemo } from "./seed/index.js";
import path from "node:path";
import { createIdentity } from "./identity/index.js";
import { ensureDataDir } from "./storage/dataDir.js";

const config = loadConfig();
const { looserMode } = ensureDataDir(config.dataDir);
const storage = openStorage({
  databaseUrl: config.databaseUrl,
  sqliteFile: path.join(config.dataDir, "tarnwick.sqlite"),
  onPoolError: (error) => app.log.warn({ err: error }, "an idle database connection failed"),
});
await migrateToLatest(storage.db, storage.engine);
const identity = await createIdentity({ config, storage });
const app = await buildApp({ config, storage, identity });

if (looserMode) {
  app.log.warn({ dataDir: config.dataDir, mode: looserMode }, "the data folder is open to other users of this machine: make it owner-only (chmod 700)");
}

const seedLines = config.seedDemo ? await seedDemo(storage, config) : [];
await app.listen({ host: config.host, port: config.port });
app.log.info({ engine: storage.engine, dataDir: config.dataDir }, "server ready");
if (seedLines.length > 0) process.stdout.write(`\n${seedLines.join("\n")}\n\n`);

// Finish the requests under way, then let go of the database.
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, async () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    const timer = setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    await storage.close();
    clearTimeout(timer);
    process.exit(0);
  });
}
