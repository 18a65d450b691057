// Compiles the server (and the contract it imports) to plain JavaScript in dist/, which is
// what production runs: `node dist/server.js`, no TypeScript loader. Packages stay outside the
// bundle, installed as the package's production dependencies; every module lands in dist/
// itself (entries and shared chunks alike), beside copies of the files the code reads from
// its own folder, so paths from `src/shippedFiles.ts` hold in both.
import { cpSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { build } from "esbuild";

const serverDir = path.join(import.meta.dirname, "..");
const outdir = path.join(serverDir, "dist");
const { dependencies } = JSON.parse(readFileSync(path.join(serverDir, "package.json"), "utf8"));
const workspacePackages = ["@tarnwick/contract"];

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: {
    server: "src/server.ts",
    cli: "src/cli/index.ts",
    // Worker threads, started by name (`workerScript`).
    passwordHashWorker: "src/identity/passwordHashWorker.ts",
    resetMailWorker: "src/identity/resetMailWorker.ts",
  },
  outdir,
  bundle: true,
  splitting: true,
  format: "esm",
  platform: "node",
  target: "node20.19",
  packages: "bundle",
  external: Object.keys(dependencies).filter((name) => !workspacePackages.includes(name)),
  chunkNames: "[name]-[hash]",
  sourcemap: true,
  legalComments: "none",
  logLevel: "warning",
});

for (const file of ["identity/common-passwords.txt", "console"])
  cpSync(path.join(serverDir, "src", file), path.join(outdir, file), { recursive: true });
