/*
 * Imports one content folder into storage and prints the lines that describe the result; a
 * relative folder argument is resolved against the process's working directory.
 */
import path from "node:path";
import { describeImport, importContent } from "../content/import.js";
import type { CliCommand } from "./command.js";

export const contentImport: CliCommand = {
  summary:
    "content-import [folder]: check a content folder and import it (default: the content folder)",
  run: async ({ args, config, storage, out }) => {
    if (args.length > 1) throw new Error("usage: content-import [folder]");
    const folder = path.resolve(args[0] ?? config.contentDir);
    for (const line of describeImport(folder, await importContent(storage, folder))) out(line);
    return 0;
  },
};
