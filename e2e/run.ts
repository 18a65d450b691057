// Builds the web app for a backend port of its own, serves the build, and runs the
// end-to-end tests in Chromium against the real server (each test file starts one).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { finishWebExport } from "../scripts/web-export/finish.mjs";
import { chromiumPath } from "./support/browser";
import { freePort } from "./support/ports";
import { serveStatic } from "./support/staticServer";

const root = join(import.meta.dirname, "..");
const distDir = join(root, "dist");

async function main() {
  chromiumPath();
  // E2E_SKIP_BUILD=1 reuses the last build, and with it the backend port it was made for.
  const buildNote = join(distDir, "e2e-build.json");
  const reuse = process.env.E2E_SKIP_BUILD === "1" && existsSync(buildNote);
  const apiPort = reuse
    ? (JSON.parse(readFileSync(buildNote, "utf8")) as { apiPort: number }).apiPort
    : Number(process.env.E2E_API_PORT) || (await freePort());
  const webPort = Number(process.env.E2E_WEB_PORT) || (await freePort());
  const webUrl = `http://localhost:${webPort}`;

  if (!reuse) {
    console.log(`Building the web app for http://localhost:${apiPort} ...`);
    // The note says the build is whole (a production install test may be waiting for it).
    rmSync(buildNote, { force: true });
    const build = spawnSync(
      "npx", // --clear: the build settings are inlined when modules are transformed, so a cached
      // transform would keep the backend address of an earlier build.
      ["expo", "export", "--platform", "web", "--output-dir", distDir, "--clear"],
      {
        cwd: root,
        stdio: ["ignore", "ignore", "inherit"],
        env: {
          ...process.env,
          TARNWICK_API_URL: `http://localhost:${apiPort}`,
          // A screen that breaks on purpose, for recover-from-a-broken-screen.test.ts.
          TARNWICK_ERROR_DRILL: "1",
          CI: "1",
        },
      },
    );
    if (build.status !== 0) throw new Error("The web export failed.");
    await finishWebExport(distDir);
    writeFileSync(buildNote, JSON.stringify({ apiPort }));
  }
  // Each test file's backend runs the server's build, as production does.
  const serverBuild = spawnSync("npm", ["run", "--silent", "build", "-w", "server"], {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
  });
  if (serverBuild.status !== 0) throw new Error("The server build failed.");
  const staticServer = await serveStatic(distDir, webPort);

  const only = process.argv.slice(2);
  const files = readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith(".test.ts"))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => join(import.meta.dirname, name));

  const tests = spawn(
    process.execPath,
    ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        E2E_API_PORT: String(apiPort),
        E2E_WEB_URL: webUrl,
        E2E_DIST: distDir,
      },
    },
  );
  const code = await new Promise<number>((resolve) =>
    tests.once("exit", (exitCode) => resolve(exitCode ?? 1)),
  );
  staticServer.close();
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
