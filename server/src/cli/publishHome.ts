import path from "node:path";
import { describePublish, publishHome } from "../home/publish.js";
import type { CliCommand } from "./command.js";

export const publishHomeCommand: CliCommand = {
  summary:
    "publish-home [folder]: check the daily workouts and video lists of a content folder and publish them (default: the content folder)",
  run: async ({ args, config, storage, out }) => {
    if (args.length > 1) throw new Error("usage: publish-home [folder]");
    const folder = path.resolve(args[0] ?? config.contentDir);
    for (const line of describePublish(
      folder,
      await publishHome(storage, folder, config.publicUrl),
    ))
      out(line);
    return 0;
  },
};
