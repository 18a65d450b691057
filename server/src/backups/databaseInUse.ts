import fs from "node:fs";
import SQLite from "better-sqlite3";

/**
 * Whether another process has the SQLite file open. Every connection to a database in WAL mode
 * holds a shared lock on it for as long as it is open, idle or not, so a connection that asks
 * for the file to itself is refused at once while a server (or another command) has it.
 * When it is free, its log is folded into the file and emptied, so that the file alone holds
 * every commit and nothing of the log can be applied to another file put in its place.
 */
export function settleIfUnused(file: string): "in use" | "settled" | "missing" {
  if (!fs.existsSync(file)) return "missing";
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.pragma("busy_timeout = 0");
    sqlite.pragma("locking_mode = EXCLUSIVE");
    try {
      sqlite.exec("begin exclusive");
    } catch (error) {
      if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return "in use";
      throw error;
    }
    sqlite.exec("commit");
    const [outcome] = sqlite.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
    if (outcome && outcome.busy !== 0) return "in use";
  } finally {
    sqlite.close();
  }
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (companion.endsWith("-wal") && fs.existsSync(companion) && fs.statSync(companion).size > 0)
      throw new Error(`${companion} still holds commits after a checkpoint; nothing was changed.`);
    fs.rmSync(companion, { force: true });
  }
  return "settled";
}
