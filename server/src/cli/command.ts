import type { Config } from "../config.js";
import type { Storage } from "../storage/database.js";

/** What every command is handed: its arguments, the settings, and where its output goes. */
export type SettingsContext = {
  args: string[];
  config: Config;
  out: (line: string) => void;
};

export type CliContext = SettingsContext & { storage: Storage };

/**
 * One operator command; `run` answers the exit code and throws for failures worth a message.
 * Most are handed the database with its schema up to date. Those that manage the database
 * itself (migrations, backups) say `ownsDatabase` and are handed the settings alone.
 */
export type CliCommand =
  | { summary: string; ownsDatabase?: false; run: (context: CliContext) => Promise<number> }
  | { summary: string; ownsDatabase: true; run: (context: SettingsContext) => Promise<number> };
