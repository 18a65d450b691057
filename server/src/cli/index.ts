/*
 * Entry point of the operator command line: picks a command by the first argument, runs it and
 * turns its result into the process's exit code. Commands that own the database get the settings
 * alone; for the others the storage is opened, migrated and closed around the run.
 */
import { type Config, loadConfig } from "../config.js";
import { openStorage, type Storage, storageLocation } from "../storage/database.js";
import { migrateToLatest } from "../storage/migrate.js";
import { analyticsReport } from "./analyticsReport.js";
import { backup } from "./backup.js";
import type { CliCommand } from "./command.js";
import { contentImport } from "./contentImport.js";
import { createAccount } from "./createAccount.js";
import { memberRows } from "./memberRows.js";
import { migrate } from "./migrate.js";
import { outbox } from "./outbox.js";
import { publishHomeCommand } from "./publishHome.js";
import { restore } from "./restore.js";
import { setRole } from "./setRole.js";

/** Operator commands: `npm run cli -w server -- <command> [args]`. Each lives in its own file. */
const commands: Record<string, CliCommand> = {
  "create-account": createAccount,
  "set-role": setRole,
  outbox,
  "analytics-report": analyticsReport,
  "content-import": contentImport,
  "member-rows": memberRows,
  "publish-home": publishHomeCommand,
  migrate,
  backup,
  restore,
};

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
if (!command) {
  const list = Object.entries(commands)
    .map(([commandName, { summary }]) => `  ${commandName.padEnd(18)} ${summary}`)
    .join("\n");
  process.stderr.write(`usage: npm run cli -w server -- <command> [args]\n\n${list}\n`);
  // No name at all counts as asking for help and exits 0; an unknown name exits 2, apart from the
  // 1 of a command that threw.
  process.exit(name ? 2 : 0);
}

const out = (line: string) => process.stdout.write(`${line}\n`);
try {
  const config = loadConfig();
  // Setting exitCode instead of calling process.exit lets output still being written reach its
  // destination.
  process.exitCode = command.ownsDatabase
    ? await command.run({ args, config, out })
    : await withMigratedStorage(config, (storage) => command.run({ args, config, storage, out }));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}

async function withMigratedStorage(
  config: Config,
  run: (storage: Storage) => Promise<number>,
): Promise<number> {
  const storage = openStorage(storageLocation(config));
  try {
    // Inside the try, so a failed migration closes the storage too.
    await migrateToLatest(storage.db, storage.engine);
    // The await matters: without it, finally would close the storage while the command was still
    // using it.
    return await run(storage);
  } finally {
    await storage.close();
  }
}
