/*
 * Checks the arguments and hands the data folder and target to writeBackup, then prints what was
 * copied and what was absent. It takes the settings alone, so no storage is opened or migrated
 * before the copy.
 */
import { parseArgs } from "node:util";
import { postgresBackupAdvice } from "../backups/backupFolder.js";
import { writeBackup } from "../backups/writeBackup.js";
import { messengerSecretFile } from "../messenger/secret.js";
import type { CliCommand } from "./command.js";

/** `backup FOLDER`: the SQLite database and the data folder's keys, copied while the server runs. */
export const backup: CliCommand = {
  summary: "copies the SQLite database and keys into a new folder, server running or not: FOLDER",
  ownsDatabase: true,
  async run({ args, config, out }) {
    const { positionals } = parseArgs({ args, strict: true, allowPositionals: true });
    // A configured database URL ends the command with advice before anything is written.
    if (config.databaseUrl) throw new Error(postgresBackupAdvice);
    const [target, ...extra] = positionals;
    if (!target || extra.length > 0) throw new Error("Name one folder to write the backup into.");
    const written = await writeBackup(config.dataDir, target);
    out(`Backed up ${written.files.join(", ")} into ${written.folder}`);
    // A missing key does not fail the backup: each one gets a line that says why it may be absent,
    // and the exit code stays 0.
    for (const name of written.missingKeys)
      out(
        `${config.dataDir} has no ${name}` +
          (name === messengerSecretFile && config.messengerSecret
            ? ": MESSENGER_SECRET is set, keep it with the backup."
            : ": the server makes it at its first start."),
      );
    return 0;
  },
};
