// What a web export needs beyond `expo export` before it is served.
import { compressExport } from "./compress.mjs";
import { preloadFirstScreenFonts } from "./preloadFonts.mjs";
import { writeOfflineShell } from "./serviceWorker.mjs";

export async function finishWebExport(folder: string): Promise<void> {
  const preloaded = preloadFirstScreenFonts(folder);
  console.log(`The page preloads ${preloaded.length} fonts.`);
  // The page is final before the offline shell precaches it; then every file, the service worker
  // and manifest too, gets its compressed copies.
  const shell = await writeOfflineShell(folder);
  console.log(
    `Service worker precaches ${shell.files} files (${Math.round(shell.bytes / 1024)} KB).`,
  );
  const { files } = await compressExport(folder);
  console.log(`Compressed copies written for ${files} files.`);
}
