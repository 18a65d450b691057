/*
 * Finds an installed Chromium, launches it headless, and gathers the errors a page raises. The
 * launcher takes its executable from the path search, so a missing browser throws before
 * Playwright starts anything. Set up the error watch before opening the page.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

/** Debian's Chromium (or CHROMIUM_PATH); the test tools never download a browser of their own. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  // Also reached when CHROMIUM_PATH names no existing file. Folder order beats name order:
  // google-chrome in the first folder wins over chromium in the second.
  for (const folder of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium is needed: install Debian's 'chromium' package or set CHROMIUM_PATH.");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--no-sandbox", "--disable-dev-shm-usage"],
  });
}

export const webUrl = () => {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error("Run the end-to-end tests through e2e/run.ts.");
  return url;
};

/** Collects what would show as an unhandled rejection or an uncaught error in the page. */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  if (process.env.E2E_DEBUG) {
    page.on("requestfailed", (request) =>
      console.log(`[request failed] ${request.url()} ${request.failure()?.errorText}`),
    );
  }
  // Takes effect from the next navigation, ahead of the page's own scripts. The console listener
  // below picks rejections out by this prefix.
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (event) => {
      console.error(
        `unhandledrejection: ${String((event.reason as Error)?.message ?? event.reason)}`,
      );
    });
  });
  page.on("console", (message) => {
    if (process.env.E2E_DEBUG) console.log(`[page ${message.type()}] ${message.text()}`);
    if (message.text().startsWith("unhandledrejection:")) errors.push(message.text());
  });
  // The listeners keep adding to this same array, so read it after the steps under test.
  return errors;
}
