import { parseArgs } from "node:util";
import { openStorage, storageLocation } from "../storage/database.js";
import { migrateToLatest, migrationStatus } from "../storage/migrate.js";
import type { CliCommand } from "./command.js";

/**
 * `migrate [--status]`: the schema brought up to date as a release step, before the new
 * version starts (it would apply them at start anyway). Safe beside a running server.
 * `--status` changes nothing and ends with the count of pending migrations, exit code 0 either way.
 */
export const migrate: CliCommand = {
  summary: "applies pending database migrations; --status lists each as applied or pending",
  ownsDatabase: true,
  async run({ args, config, out }) {
    const { values } = parseArgs({
      args,
      options: { status: { type: "boolean", default: false } },
      strict: true,
      allowPositionals: false,
    });
    const storage = openStorage({ ...storageLocation(config), maxConnections: 1 });
    try {
      if (values.status) {
        const states = await migrationStatus(storage.db, storage.engine);
        for (const { name, appliedAt } of states)
          out(`${name.padEnd(40)} ${appliedAt ? `applied ${appliedAt.toISOString()}` : "pending"}`);
        out(`${states.filter(({ appliedAt }) => !appliedAt).length} pending`);
        return 0;
      }
      const applied = await migrateToLatest(storage.db, storage.engine);
      for (const name of applied) out(`applied ${name}`);
      out(
        applied.length === 0
          ? `No migrations were pending (${storage.engine}).`
          : `${applied.length} applied (${storage.engine}).`,
      );
      return 0;
    } finally {
      await storage.close();
    }
  },
};
