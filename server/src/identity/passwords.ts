import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { type Algorithm, hash, verify } from "@node-rs/argon2";
import { HttpError } from "../errors.js";
import { identityMessages } from "./messages.js";

// argon2id with OWASP's minimum: 19 MiB, 2 passes, 1 lane. (`Algorithm` is a const enum the
// isolated-module build can't read; 2 is Argon2id.)
export const passwordHashOptions = { algorithm: 2 as Algorithm, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

export const passwordLength = { min: 8, max: 128 } as const;

/** The list shipped with the server, used when COMMON_PASSWORDS_FILE names no other. */
export const defaultCommonPasswordsFile = path.join(import.meta.dirname, "common-passwords.txt");

export type Passwords = {
  hash: (password: string) => Promise<string>;
  /** Checks a password against a stored hash, or, without one, against a throwaway hash so the time is the same. */
  verify: (storedHash: string | undefined, password: string) => Promise<boolean>;
  /** Throws a 400 naming the rule a new password breaks. */
  assertAcceptable: (password: string) => void;
};

export function loadCommonPasswords(file: string): Set<string> {
  const lines = fs.readFileSync(file, "utf8").split(/\r?\n/);
  return new Set(lines.map((line) => line.trim().toLowerCase()).filter((line) => line && !line.startsWith("#")));
}

export async function createPasswords(commonPasswordsFile: string | undefined): Promise<Passwords> {
  const common = loadCommonPasswords(commonPasswordsFile ?? defaultCommonPasswordsFile);
  // Unknown addresses are checked against this, so they cost one hash like known ones.
  const throwawayHash = await hash(crypto.randomBytes(32).toString("base64url"), passwordHashOptions);
  return {
    hash: (password) => hash(password, passwordHashOptions),
    verify: async (storedHash, password) => {
      const matches = await verify(storedHash ?? throwawayHash, password).catch(() => false);
      return storedHash !== undefined && matches;
    },
    assertAcceptable: (password) => {
      // Counted in characters (code points), not UTF-16 units or bytes; nothing is cut off.
      const length = [...password].length;
      if (length < passwordLength.min) throw new HttpError(400, "password_too_short", identityMessages.passwordTooShort);
      if (length > passwordLength.max) throw new HttpError(400, "password_too_long", identityMessages.passwordTooLong);
      if (common.has(password.toLowerCase())) throw new HttpError(400, "password_too_common", identityMessages.passwordTooCommon);
    },
  };
}
