import fs from "node:fs";
import { privateFileMode } from "../storage/dataDir.js";

/** Copies `from` to the new file `to`, owner-only and on disk before it answers. */
export function copyPrivately(from: string, to: string): void {
  fs.writeFileSync(to, fs.readFileSync(from), { mode: privateFileMode, flag: "wx" });
  syncFile(to);
}

export function syncFile(file: string): void {
  const descriptor = fs.openSync(file, "r");
  try {
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
}

/** Makes the names created or renamed in `folder` durable, not only the files' contents. */
export const syncFolder = syncFile;
