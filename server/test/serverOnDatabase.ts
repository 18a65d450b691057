import type { TestContext } from "node:test";
import { createTestDatabase, type engines } from "./harness.js";
import { childrenOf, freePort, startServer } from "./serverProcess.js";

/**
 * The real server as its own process on a fresh database of `engine`, with `settings` on top of
 * a quiet development environment; it and any processes it started are killed when `t` ends.
 */
export async function startServerOnDatabase(
  t: TestContext,
  engine: (typeof engines)[number],
  settings: Record<string, string>,
) {
  const database = await createTestDatabase(engine);
  t.after(() => database.drop());
  const port = await freePort();
  let errors = "";
  const child = startServer(
    {
      ...process.env,
      NODE_ENV: "development",
      DATA_DIR: database.dataDir,
      DATABASE_URL: database.databaseUrl ?? "",
      PORT: String(port),
      LOG_LEVEL: "warn",
      ...settings,
    },
    undefined,
    (text) => (errors += text),
  );
  t.after(() => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    for (const pid of childrenOf(child.pid ?? 0)) process.kill(pid, "SIGKILL");
    child.kill("SIGKILL");
  });
  return { child, port, base: `http://127.0.0.1:${port}`, errors: () => errors };
}
