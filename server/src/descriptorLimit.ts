import { execFileSync } from "node:child_process";
import fs from "node:fs";

/**
 * How many files this process may hold open (`ulimit -n`, the soft limit): from the kernel's
 * own table on Linux, else from a shell, which inherits the limit; undefined when neither says.
 */
export function descriptorLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(
      fs.readFileSync("/proc/self/limits", "utf8"),
    );
    if (line) return line[1] === "unlimited" ? undefined : Number(line[1]);
  } catch {
    // not Linux
  }
  try {
    const said = execFileSync("/bin/sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim();
    return /^\d+$/.test(said) ? Number(said) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The connections to take at most, below the descriptor limit: the rest is kept for the
 * database (its connections, SQLite's files), the log, content and media files, and workers.
 */
export function connectionCap(limit: number | undefined, databasePoolSize: number): number {
  const descriptors = limit ?? 1024;
  const reserve = Math.max(128, Math.ceil(descriptors / 10)) + databasePoolSize;
  return Math.max(16, descriptors - reserve);
}
