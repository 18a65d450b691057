import { parseArgs } from "node:util";
import { memberRowCounts } from "../storage/memberTables.js";
import type { CliCommand } from "./command.js";

/** `member-rows --uid=UID [--json]`: what the database still holds of one member, per table (`=` keeps a uid that starts with "-" a value). */
export const memberRows: CliCommand = {
  summary: "counts a member's rows in every member table: --uid=UID [--json]",
  async run({ args, storage, out }) {
    const { values } = parseArgs({
      args,
      options: { uid: { type: "string" }, json: { type: "boolean", default: false } },
      strict: true,
      allowPositionals: false,
    });
    if (!values.uid) throw new Error("--uid is required");
    const counts = await memberRowCounts(storage, values.uid);
    if (values.json) {
      out(JSON.stringify(counts));
      return 0;
    }
    for (const [table, count] of Object.entries(counts)) out(`${table.padEnd(24)} ${count}`);
    return 0;
  },
};
