import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { createPrivateFile } from "../storage/dataDir.js";
import { backupDatabaseFile, backupKeyFiles } from "./backupFolder.js";
import { problemWith } from "./checkDatabaseCopy.js";
import { copyPrivately, syncFile, syncFolder } from "./durableFiles.js";

export type WrittenBackup = { folder: string; files: string[]; missingKeys: string[] };

/**
 * Writes a backup of the data folder's database and keys into `target`, a new or empty folder.
 * The database is copied by SQLite's online backup, so a running server goes on serving and
 * the copy is one consistent moment. Everything is written into a folder beside the target and
 * renamed into place last: `target` is either a whole, checked backup or not there at all.
 */
export async function writeBackup(dataDir: string, target: string): Promise<WrittenBackup> {
  const source = path.join(dataDir, backupDatabaseFile);
  if (!fs.existsSync(source))
    throw new Error(`There is no database at ${source} to back up: check DATA_DIR.`);
  const folder = path.resolve(target);
  if (!isNewOrEmptyFolder(folder))
    throw new Error(`${folder} already exists and is not an empty folder: name a new one.`);

  fs.mkdirSync(path.dirname(folder), { recursive: true });
  const staging = fs.mkdtempSync(`${folder}.partial-`);
  try {
    const copy = path.join(staging, backupDatabaseFile);
    createPrivateFile(copy);
    await copyDatabase(source, copy);
    const problem = problemWith(copy);
    if (problem) throw new Error(`The copy of ${source} is not usable: ${problem}.`);
    syncFile(copy);

    const files = [backupDatabaseFile];
    const missingKeys: string[] = [];
    for (const name of backupKeyFiles) {
      const key = path.join(dataDir, name);
      if (!fs.existsSync(key)) {
        missingKeys.push(name);
        continue;
      }
      copyPrivately(key, path.join(staging, name));
      files.push(name);
    }
    syncFolder(staging);
    // Replaces an empty folder of that name; refused (ENOTEMPTY) if something was put there meanwhile.
    fs.renameSync(staging, folder);
    syncFolder(path.dirname(folder));
    return { folder, files, missingKeys };
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

function isNewOrEmptyFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory() && fs.readdirSync(folder).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

/**
 * All pages in one step: the source's read snapshot holds for that step, where a copy taken
 * in small steps starts over whenever the server commits meanwhile, and may never finish.
 */
async function copyDatabase(source: string, copy: string): Promise<void> {
  const sqlite = new SQLite(source, { fileMustExist: true });
  try {
    sqlite.pragma("busy_timeout = 5000");
    await sqlite.backup(copy, { progress: () => everyPage });
  } finally {
    sqlite.close();
  }
}

/** The most pages SQLite's backup step takes: more than any database of ours holds. */
const everyPage = 0x7fffffff;
