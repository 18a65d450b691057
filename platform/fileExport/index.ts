import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import type { FileExport } from "./types";

/** A phone shares each file through the system's sheet, one after the other. */
const fileExport: FileExport = {
  async handOver(files) {
    if (!(await Sharing.isAvailableAsync()))
      throw new Error("This phone has no way to share a file.");
    for (const { name, mimeType, text } of files) {
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    }
  },
};

export default fileExport;
