import { parseArgs } from "node:util";
import { createAccounts } from "../identity/accounts.js";
import { createPasswords } from "../identity/passwords.js";
import type { CliCommand } from "./command.js";
import { readSecretLine } from "./readSecret.js";

/** `create-account --email ADDRESS [--display-name NAME]`; the password from ACCOUNT_PASSWORD or stdin. */
export const createAccount: CliCommand = {
  summary: "creates a member account: --email ADDRESS [--display-name NAME]; password from ACCOUNT_PASSWORD or stdin",
  async run({ args, config, storage, out }) {
    const { values } = parseArgs({
      args,
      options: { email: { type: "string" }, "display-name": { type: "string" } },
      strict: true,
      allowPositionals: false,
    });
    if (!values.email) throw new Error("--email is required");
    const password = process.env.ACCOUNT_PASSWORD ?? (await readSecretLine("Password for the new account: "));
    const passwords = await createPasswords(config);
    const account = await createAccounts(storage.db, passwords).create({
      email: values.email,
      password,
      displayName: values["display-name"] ?? null,
    });
    out(`Created account ${account.email} with uid ${account.uid}`);
    return 0;
  },
};
