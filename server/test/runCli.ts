import { spawn } from "node:child_process";
import path from "node:path";

const serverDir = path.resolve(import.meta.dirname, "..");

/** Runs an operator command as an operator would, in a process of its own with only `env` set. */
export function runCli(
  args: string[],
  env: Record<string, string | undefined>,
  stdin = "",
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/cli/index.ts", ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, NODE_ENV: "test", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code: code ?? -1, stdout, stderr }));
    child.stdin.end(stdin);
  });
}
