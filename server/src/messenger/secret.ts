import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Config } from "../config.js";
import { ensureDataDir, keepPrivate, privateFileMode } from "../storage/dataDir.js";

export const messengerSecretFile = "messenger-secret";

/**
 * The key of the messenger's identity hash: MESSENGER_SECRET, or else one generated on first
 * start into the data folder (mode 0600). Several instances sharing PostgreSQL must be given
 * the same MESSENGER_SECRET, since each one's data folder is its own.
 */
export function loadMessengerSecret(config: Pick<Config, "messengerSecret" | "dataDir">): string {
  if (config.messengerSecret) return config.messengerSecret;
  const file = path.join(config.dataDir, messengerSecretFile);
  const existing = readSecret(file);
  if (existing) {
    keepPrivate(file);
    return existing;
  }

  ensureDataDir(config.dataDir);
  // Write aside, then link into place: a second process starting at the same moment either
  // wins the link or reads the complete file the first one linked.
  const pending = `${file}.${process.pid}.${crypto.randomBytes(4).toString("hex")}`;
  fs.writeFileSync(pending, `${crypto.randomBytes(32).toString("hex")}\n`, {
    mode: privateFileMode,
    flag: "wx",
  });
  try {
    fs.linkSync(pending, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    fs.rmSync(pending, { force: true });
  }
  const secret = readSecret(file);
  if (!secret)
    throw new Error(
      `The messenger secret in ${file} is empty; remove the file or set MESSENGER_SECRET.`,
    );
  return secret;
}

function readSecret(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8").trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}
