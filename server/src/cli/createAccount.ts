/*
 * Creates one account from command-line options and a password that is deliberately not an option.
 * The role is checked against a fixed list, the password is obtained, and the account store is
 * built on the open database with a password helper made from the config. The uid printed at the
 * end comes from the created account.
 */
import { parseArgs } from "node:util";
import { createAccounts } from "../identity/accounts.js";
import { createPasswords } from "../identity/passwords.js";
import type { AccountRole } from "../storage/tables/identity.js";
import type { CliCommand } from "./command.js";
import { readSecretLine } from "./readSecret.js";

const roles: readonly AccountRole[] = ["member", "coach"];

/** The `--role` value, checked: "member" unless given. */
export function parseRole(value: string | undefined): AccountRole {
  if (value === undefined) return "member";
  // Taking the match from the list gives the value its AccountRole type without a cast.
  const role = roles.find((known) => known === value);
  if (!role) throw new Error(`--role must be one of ${roles.join(", ")}, got "${value}"`);
  return role;
}

/** `create-account --email ADDRESS [--display-name NAME] [--role coach]`; the password from ACCOUNT_PASSWORD or stdin. */
export const createAccount: CliCommand = {
  summary:
    "creates an account: --email ADDRESS [--display-name NAME] [--role member|coach]; password from ACCOUNT_PASSWORD or stdin",
  async run({ args, config, storage, out }) {
    const { values } = parseArgs({
      args,
      options: {
        email: { type: "string" },
        "display-name": { type: "string" },
        role: { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    });
    if (!values.email) throw new Error("--email is required");
    const role = parseRole(values.role);
    // Obtained after the email and role checks, so a mistyped option fails before the prompt. The
    // prompt is used only when ACCOUNT_PASSWORD is unset.
    const password =
      process.env.ACCOUNT_PASSWORD ?? (await readSecretLine("Password for the new account: "));
    const passwords = await createPasswords(config);
    const account = await createAccounts(storage.db, passwords).create({
      email: values.email,
      password,
      displayName: values["display-name"] ?? null,
      role,
    });
    out(
      `Created ${role === "coach" ? "coach " : ""}account ${account.email} with uid ${account.uid}`,
    );
    return 0;
  },
};
