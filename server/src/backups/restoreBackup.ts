import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { signingKeyFileName } from "../identity/signingKey.js";
import { ensureDataDir } from "../storage/dataDir.js";
import { backupDatabaseFile, backupKeyFiles } from "./backupFolder.js";
import { problemWith } from "./checkDatabaseCopy.js";
import { settleIfUnused } from "./databaseInUse.js";
import { copyPrivately, syncFolder } from "./durableFiles.js";

export type RestoredBackup = {
  files: string[];
  /** Where the files it replaced were kept; undefined when the data folder had none. */
  replacedFolder: string | undefined;
};

/**
 * Puts a backup's database and keys into the data folder, in place of what is there. The copy
 * is made and checked inside the data folder first, so nothing is replaced until it has passed;
 * each file then replaces its namesake by a rename, and the ones replaced are kept aside in a
 * `replaced-<time>` folder. Refused while any process has the database open: the server must be
 * stopped, since it would go on writing to the file it opened.
 */
export function restoreBackup(dataDir: string, backup: string): RestoredBackup {
  const from = path.resolve(backup);
  if (!fs.existsSync(path.join(from, backupDatabaseFile)))
    throw new Error(`${from} is not a backup: it has no ${backupDatabaseFile}.`);
  ensureDataDir(dataDir);
  const staging = fs.mkdtempSync(path.join(dataDir, ".restore-"));
  try {
    const files = [
      ...backupKeyFiles.filter((name) => fs.existsSync(path.join(from, name))),
      // Last, so that a database in place means its keys are in place too.
      backupDatabaseFile,
    ];
    for (const name of files) copyPrivately(path.join(from, name), path.join(staging, name));
    const problem = problemWith(path.join(staging, backupDatabaseFile));
    if (problem) throw new Error(`${from} cannot be restored: ${problem}. Nothing was changed.`);
    checkSigningKey(staging, files);

    const live = path.join(dataDir, backupDatabaseFile);
    if (settleIfUnused(live) === "in use")
      throw new Error(
        `${live} is open in another process: stop the server (and any other command using DATA_DIR) before restoring. Nothing was changed.`,
      );
    const replacedFolder = keepAside(dataDir, files);
    for (const name of files) fs.renameSync(path.join(staging, name), path.join(dataDir, name));
    syncFolder(dataDir);
    return { files, replacedFolder };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

function checkSigningKey(staging: string, files: string[]) {
  if (!files.includes(signingKeyFileName)) return;
  let type: string | undefined;
  try {
    type = crypto.createPrivateKey(
      fs.readFileSync(path.join(staging, signingKeyFileName)),
    ).asymmetricKeyType;
  } catch {
    type = undefined;
  }
  if (type !== "ed25519")
    throw new Error(
      `The backup's ${signingKeyFileName} is not an Ed25519 key. Nothing was changed.`,
    );
}

/** Links the files about to be replaced into a folder of their own, so a restore loses nothing. */
function keepAside(dataDir: string, files: string[]): string | undefined {
  const present = files.filter((name) => fs.existsSync(path.join(dataDir, name)));
  if (present.length === 0) return undefined;
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const folder = path.join(dataDir, `replaced-${stamp}`);
  fs.mkdirSync(folder, { mode: 0o700 });
  for (const name of present) fs.linkSync(path.join(dataDir, name), path.join(folder, name));
  syncFolder(folder);
  return folder;
}
