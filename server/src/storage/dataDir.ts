import fs from "node:fs";

/**
 * The data folder holds password hashes, members' notes, live reset links and the signing key:
 * the folder and everything the server writes into it are for the server's own user only.
 */
const folderMode = 0o700;
const fileMode = 0o600;

const isLooser = (mode: number) => (mode & 0o077) !== 0;

/**
 * Creates the folder owner-only when it is missing. An existing folder keeps its mode (the
 * operator chose it), but one that others may enter is reported, as its octal mode.
 */
export function ensureDataDir(dir: string): { looserMode?: string } {
  fs.mkdirSync(dir, { recursive: true, mode: folderMode });
  const mode = fs.statSync(dir).mode & 0o777;
  return isLooser(mode) ? { looserMode: mode.toString(8).padStart(4, "0") } : {};
}

/** Mode of every file the server writes into the data folder. */
export const privateFileMode = fileMode;

/** Takes group and other access away from `file` (one left by an older version, say), if it exists. */
export function keepPrivate(file: string): void {
  try {
    if (isLooser(fs.statSync(file).mode)) fs.chmodSync(file, fileMode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
}

/** Creates `file` empty and owner-only when it is missing; an existing one is kept private. */
export function createPrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, "a", fileMode));
  keepPrivate(file);
}
