import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { BrowserContext, Page } from "playwright-core";

const contentDir = join(import.meta.dirname, "..", "..", "server", "content");

/** Where the web player loads YouTube's IFrame API from. */
export const iframeApiUrl = "https://www.youtube.com/iframe_api";

/**
 * Stands in for YouTube's IFrame API on these offline machines: each player is a button named
 * after its video that plays and pauses it, reporting the API's state numbers.
 */
const fakeIframeApi = `
window.YT = {
  Player: function (element, options) {
    var button = document.createElement("button");
    var playing = false;
    button.textContent = "Play " + options.videoId;
    button.setAttribute("aria-label", "Play " + options.videoId);
    button.onclick = function () {
      playing = !playing;
      options.events.onStateChange({ data: playing ? 1 : 2 });
    };
    element.appendChild(button);
    setTimeout(function () { options.events.onReady && options.events.onReady(); }, 0);
    this.destroy = function () { button.remove(); };
    this.setSize = function () {};
  },
};
window.onYouTubeIframeAPIReady && window.onYouTubeIframeAPIReady();
`;

/** The YouTube player cannot load, as on any machine without the internet. */
export const blockYouTube = (context: BrowserContext) =>
  context.route(iframeApiUrl, (route) => route.abort("internetdisconnected"));

export const fakeYouTube = (context: BrowserContext) =>
  context.route(iframeApiUrl, (route) =>
    route.fulfill({ contentType: "text/javascript", body: fakeIframeApi }),
  );

/** A copy of the demo content folder for a coach to edit and publish. */
export function copyContent(): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnwick-coach-"));
  cpSync(contentDir, folder, { recursive: true });
  return folder;
}

/** Today's date in UTC as the content files name days, and as the home screen shows it. */
export function todayInUtc(now = new Date()) {
  const pad = (value: number) => String(value).padStart(2, "0");
  const [year, month, day] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
  return {
    fileName: `${year}-${pad(month)}-${pad(day)}.json`,
    shown: `${pad(month)}.${pad(day)}.${year}`,
  };
}

export function writeDailyWorkout(
  folder: string,
  fileName: string,
  workout: { body: string; videos?: string[]; cover?: string },
) {
  writeFileSync(join(folder, "wods", fileName), JSON.stringify(workout));
}

export const readDemoWorkout = (fileName: string) =>
  JSON.parse(readFileSync(join(contentDir, "wods", fileName), "utf8")) as { body: string };

/** Every analytics event the page sends, as name and properties. */
export function watchAnalytics(page: Page) {
  const events: { name: string; properties?: Record<string, unknown> }[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/analytics/batch")) return;
    const batch = request.postDataJSON() as { events: typeof events };
    events.push(...batch.events);
  });
  return events;
}
