// What a web export needs beyond `expo export` before it is served.
import { checkPage } from "./checkPage.js";
import { compressExport } from "./compress.mjs";
import { nameSignedInChunk } from "./nameSignedInChunk.mjs";
import { writeOfflineShell } from "./serviceWorker.mjs";

export async function finishWebExport(folder: string): Promise<void> {
  const preloaded = checkPage(folder);
  console.log(`The page draws the splash and preloads ${preloaded.length} fonts.`);
  console.log(`The sign-in form has ${nameSignedInChunk(folder)} fetched once it is drawn.`);
  // The page is final before the offline shell precaches it; then every file, the service worker
  // and manifest too, gets its compressed copies.
  const shell = await writeOfflineShell(folder);
  console.log(
    `Service worker precaches ${shell.files} files (${Math.round(shell.bytes / 1024)} KB).`,
  );
  const { files } = await compressExport(folder);
  console.log(`Compressed copies written for ${files} files.`);
}
