// What a web export needs beyond `expo export` before it is served.
import { compressExport } from "./compress.mjs";
import { preloadFirstScreenFonts } from "./preloadFonts.mjs";

export async function finishWebExport(folder: string): Promise<void> {
  const preloaded = preloadFirstScreenFonts(folder);
  console.log(`The page preloads ${preloaded.length} fonts.`);
  const { files } = await compressExport(folder);
  console.log(`Compressed copies written for ${files} files.`);
}
