import fs from "node:fs";
import crypto from "node:crypto";
import { type Algorithm, hash, verify } from "@node-rs/argon2";
import { dictionary } from "@zxcvbn-ts/language-common";
import { HttpError } from "../errors.js";
import { shippedFile } from "../shippedFiles.js";
import { identityMessages } from "./messages.js";
import type { PasswordHashPool } from "./passwordHashPool.js";
import { bareLetters, characterCount, visiblePart } from "./visiblePassword.js";

// argon2id with OWASP's minimum: 19 MiB, 2 passes, 1 lane. (`Algorithm` is a const enum the
// isolated-module build can't read; 2 is Argon2id.)
export const passwordHashOptions = {
  algorithm: 2 as Algorithm,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export const passwordLength = { min: 8, max: 128 } as const;

/** How many of the package's most common passwords (ranked by popularity) are refused. */
export const commonPasswordCount = 10_000;

/** Trade words refused besides the package's list, unless COMMON_PASSWORDS_FILE names another list. */
export const defaultCommonPasswordsFile = shippedFile("identity", "common-passwords.txt");

/** The service's own name: a first guess at any of its members' passwords. */
const serviceName = "tarnwick";

export type PasswordRulesOptions = {
  /** A file of refused passwords in place of the shipped ones. */
  commonPasswordsFile: string | undefined;
  /** The published demo password: nobody else may choose it. */
  demoPassword: string;
  /** Where hashing runs; on Node's shared thread pool without one (commands, the seed). */
  hashPool?: PasswordHashPool;
};

/** What the rules know of the account whose password is being set. */
export type PasswordContext = { email: string };

export type Passwords = {
  hash: (password: string) => Promise<string>;
  /** Checks a password against a stored hash, or, without one, against a throwaway hash so the time is the same. */
  verify: (storedHash: string | undefined, password: string) => Promise<boolean>;
  /** Throws a 400 naming the rule a new password breaks. */
  assertAcceptable: (password: string, context: PasswordContext) => void;
};

export function loadCommonPasswords(file: string): Set<string> {
  const lines = fs.readFileSync(file, "utf8").split(/\r?\n/);
  return new Set(
    lines.map((line) => line.trim().toLowerCase()).filter((line) => line && !line.startsWith("#")),
  );
}

const shippedCommonPasswords = () =>
  new Set([
    ...dictionary["passwords-common"]
      .slice(0, commonPasswordCount)
      .map((word) => word.toLowerCase()),
    ...loadCommonPasswords(defaultCommonPasswordsFile),
  ]);

// The usual disguises of a word: digits and symbols around it, and digits for letters in it.
const lookalikeLetters: Record<string, string> = {
  "0": "o",
  "1": "i",
  "3": "e",
  "4": "a",
  "5": "s",
  "7": "t",
  "@": "a",
  $: "s",
  "!": "i",
};
const minimumCoreLength = 4;
const stripAround = (text: string) => text.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, "");

/**
 * The forms a guesser tries for a word: as typed (without case) and, where a word of some
 * length is left, without what surrounds it ("Tarnwick2026!" → "tarnwick") and read back
 * from look-alike digits ("t4rnw1ck" → "tarnwick").
 */
export function guessableForms(text: string): Set<string> {
  const lower = text.toLowerCase();
  const forms = new Set([lower]);
  const core = stripAround(lower);
  if (core.length >= minimumCoreLength) {
    forms.add(core);
    forms.add([...core].map((character) => lookalikeLetters[character] ?? character).join(""));
  }
  return forms;
}

/** The name itself, said again ("tarnwicktarnwick") or behind a short word ("mytarnwick"). */
const serviceNameVariant = new RegExp(
  `^\\p{L}{0,3}${serviceName}(?:[^\\p{L}]*${serviceName})*$`,
  "u",
);

const sharesAForm = (forms: Set<string>, word: string) =>
  [...guessableForms(word)].some((form) => forms.has(form));

const refuse = (code: string, message: string) => new HttpError(400, code, message);

export async function createPasswords({
  commonPasswordsFile,
  demoPassword,
  hashPool,
}: PasswordRulesOptions): Promise<Passwords> {
  const common = commonPasswordsFile
    ? loadCommonPasswords(commonPasswordsFile)
    : shippedCommonPasswords();
  // Unknown addresses are checked against this, so they cost one hash like known ones.
  const throwawayHash = await hash(
    crypto.randomBytes(32).toString("base64url"),
    passwordHashOptions,
  );
  return {
    hash: async (password) =>
      hashPool
        ? ((await hashPool.run({ kind: "hash", password, options: passwordHashOptions })) as string)
        : hash(password, passwordHashOptions),
    verify: async (storedHash, password) => {
      const against = storedHash ?? throwawayHash;
      // A hash that can't be read matches nothing; a full queue is said as such.
      const matches = await (
        hashPool
          ? hashPool.run({ kind: "verify", hash: against, password })
          : verify(against, password)
      ).catch((error: unknown) => {
        if (error instanceof HttpError) throw error;
        return false;
      });
      return storedHash !== undefined && matches === true;
    },
    assertAcceptable: (typed, { email }) => {
      // Judged on what shows (see visiblePart), counted in characters; the password is stored
      // as typed and nothing is cut off.
      const compatible = typed.normalize("NFKC");
      const visible = visiblePart(typed);
      if (compatible !== "" && visible === "")
        throw refuse("password_blank", identityMessages.passwordBlank);
      if (characterCount(visible) < passwordLength.min)
        throw refuse("password_too_short", identityMessages.passwordTooShort);
      if (characterCount(compatible) > passwordLength.max)
        throw refuse("password_too_long", identityMessages.passwordTooLong);
      // The app strips white space around what is typed at sign-in, so such a password could never be used.
      if (/^\s|\s$/u.test(compatible))
        throw refuse("password_padded", identityMessages.passwordPadded);
      const forms = guessableForms(bareLetters(visible));
      if (sharesAForm(forms, demoPassword))
        throw refuse("password_published", identityMessages.passwordPublished);
      if ([...forms].some((form) => serviceNameVariant.test(form)))
        throw refuse("password_service_name", identityMessages.passwordServiceName);
      const localPart = email.slice(0, email.lastIndexOf("@"));
      if (sharesAForm(forms, email) || (localPart && sharesAForm(forms, localPart))) {
        throw refuse("password_email", identityMessages.passwordEmail);
      }
      if ([...forms].some((form) => common.has(form)))
        throw refuse("password_too_common", identityMessages.passwordTooCommon);
    },
  };
}
