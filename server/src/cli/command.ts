import type { Config } from "../config.js";
import type { Storage } from "../storage/database.js";

export type CliContext = {
  args: string[];
  config: Config;
  storage: Storage;
  out: (line: string) => void;
};

/** One operator command; `run` answers the exit code and throws for failures worth a message. */
export type CliCommand = {
  summary: string;
  run: (context: CliContext) => Promise<number>;
};
