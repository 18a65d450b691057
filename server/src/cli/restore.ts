import { parseArgs } from "node:util";
import { postgresBackupAdvice } from "../backups/backupFolder.js";
import { restoreBackup } from "../backups/restoreBackup.js";
import type { CliCommand } from "./command.js";

/** `restore FOLDER`: a backup put back into DATA_DIR, with the server stopped. */
export const restore: CliCommand = {
  summary: "puts a backup folder back into DATA_DIR (stop the server first): FOLDER",
  ownsDatabase: true,
  async run({ args, config, out }) {
    const { positionals } = parseArgs({ args, strict: true, allowPositionals: true });
    if (config.databaseUrl) throw new Error(postgresBackupAdvice);
    const [backup, ...extra] = positionals;
    if (!backup || extra.length > 0) throw new Error("Name the one backup folder to restore.");
    const restored = restoreBackup(config.dataDir, backup);
    out(`Restored ${restored.files.join(", ")} into ${config.dataDir}`);
    if (restored.replacedFolder)
      out(`The files it replaced are kept in ${restored.replacedFolder}`);
    return 0;
  },
};
