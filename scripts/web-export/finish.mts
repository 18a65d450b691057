// What a web export needs beyond `expo export` before it is served.
import { compressExport } from "./compress.mjs";

export async function finishWebExport(folder: string): Promise<void> {
  const { files } = await compressExport(folder);
  console.log(`Compressed copies written for ${files} files.`);
}
