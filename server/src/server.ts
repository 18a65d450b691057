import { buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { seedDemo } from "./seed/index.js";
import { ensureDataDir } from "./storage/dataDir.js";

const config = loadConfig();
const { looserMode } = ensureDataDir(config.dataDir);
const app = await buildApp({ config });

if (looserMode) {
  app.log.warn(
    { dataDir: config.dataDir, mode: looserMode },
    "the data folder is open to other users of this machine: make it owner-only (chmod 700)",
  );
}

const seedLines = config.seedDemo ? await seedDemo(app.storage, config) : [];
await app.listen({ host: config.host, port: config.port });
app.log.info({ engine: app.storage.engine, dataDir: config.dataDir }, "server ready");
if (seedLines.length > 0) process.stdout.write(`\n${seedLines.join("\n")}\n\n`);

// Finish the requests under way; closing the app then lets go of mail, identity and the database.
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, async () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, "shutting down");
    const timer = setTimeout(() => process.exit(1), 10_000).unref();
    await app.close();
    clearTimeout(timer);
    process.exit(0);
  });
}
