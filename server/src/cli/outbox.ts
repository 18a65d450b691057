/*
 * Prints mails kept in the outbox, as a JSON array or as readable blocks divided by a dashed line.
 * The recipient filter and the limit go to listOutbox, so both formats show the same mails.
 */
import { parseArgs } from "node:util";
import { listOutbox } from "../identity/outbox.js";
import type { CliCommand } from "./command.js";

/** `outbox [--to ADDRESS] [--limit N] [--json]`: mail kept while no SMTP server is configured, newest first. */
export const outbox: CliCommand = {
  summary: "prints the mail outbox, newest first: [--to ADDRESS] [--limit N] [--json]",
  async run({ args, storage, out }) {
    const { values } = parseArgs({
      args,
      options: {
        to: { type: "string" },
        limit: { type: "string", default: "20" },
        json: { type: "boolean", default: false },
      },
      strict: true,
      allowPositionals: false,
    });
    // The default limit is the string "20" because parseArgs wants a string default here, so given
    // and default values pass the same check. 0, 2.5 and 1001 are all refused.
    const limit = Number(values.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000)
      throw new Error("--limit must be a whole number from 1 to 1000");
    const mails = await listOutbox(storage.db, { to: values.to, limit });
    if (values.json) {
      // Replaces the stored creation time with an ISO string and keeps the other fields as they
      // are.
      out(
        JSON.stringify(
          mails.map((mail) => ({ ...mail, createdAt: new Date(mail.createdAt).toISOString() })),
        ),
      );
      return 0;
    }
    if (mails.length === 0) out("The outbox is empty.");
    for (const mail of mails) {
      out(`#${mail.id}  ${new Date(mail.createdAt).toISOString()}  to ${mail.to}`);
      out(`Subject: ${mail.subject}`);
      out("");
      out(mail.text);
      out("-".repeat(72));
    }
    return 0;
  },
};
