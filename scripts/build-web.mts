// The production web build: the export, finished for our server to serve (see README).
// TARNWICK_API_URL defaults to "/": the app calls the API on the origin that served it.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";

import { finishWebExport } from "./web-export/finish.mjs";

const root = join(import.meta.dirname, "..");
const outputDir = resolve(root, process.argv[2] ?? "dist-web");

rmSync(outputDir, { recursive: true, force: true });
// --clear: build settings are inlined when modules are transformed, so a cached transform would
// keep another build's backend address.
const exported = spawnSync(
  "npx",
  ["expo", "export", "--platform", "web", "--output-dir", outputDir, "--clear"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, TARNWICK_API_URL: process.env.TARNWICK_API_URL ?? "/" },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
await finishWebExport(outputDir);
console.log(`Web build in ${outputDir}; the server serves it at / (WEB_DIR).`);
