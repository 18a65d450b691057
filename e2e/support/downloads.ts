import { readFile } from "node:fs/promises";

import type { Download, Page } from "playwright-core";

import { button } from "./programs";

export const contentOf = async (download: Download) => readFile(await download.path(), "utf8");

/** Presses "Download My Data" on Profile and answers the files it hands over, by suggested name. */
export async function downloadMyData(page: Page) {
  const downloads: Download[] = [];
  const bothStarted = new Promise<void>((resolve) => {
    page.on("download", (download) => {
      downloads.push(download);
      if (downloads.length === 2) resolve();
    });
  });
  await button(page, "Download My Data").click();
  await bothStarted;
  return new Map(downloads.map((file) => [file.suggestedFilename(), file]));
}
