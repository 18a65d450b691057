import { parseArgs } from "node:util";
import { setAccountRole } from "../identity/accounts.js";
import { parseRole } from "./createAccount.js";
import type { CliCommand } from "./command.js";

/** `set-role --email ADDRESS --role member|coach`: makes an existing account a coach's, or a member's again. */
export const setRole: CliCommand = {
  summary: "gives an existing account a role: --email ADDRESS --role member|coach",
  async run({ args, storage, out }) {
    const { values } = parseArgs({
      args,
      options: { email: { type: "string" }, role: { type: "string" } },
      strict: true,
      allowPositionals: false,
    });
    if (!values.email) throw new Error("--email is required");
    if (!values.role) throw new Error("--role is required");
    const account = await setAccountRole(storage.db, values.email, parseRole(values.role));
    if (!account) throw new Error(`There is no account for ${values.email}.`);
    out(`${account.email} is now a ${account.role}`);
    return 0;
  },
};
