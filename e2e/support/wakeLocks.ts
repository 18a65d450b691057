import type { BrowserContext, Page } from "playwright-core";

// Stands in for the browser's Screen Wake Lock API, logging each lock taken and let go of.
// A script text rather than a function: the test runner's compiled functions call helpers the
// page does not have.
const recordingWakeLock = `
window.__wakeLocks = [];
Object.defineProperty(navigator, "wakeLock", {
  configurable: true,
  value: {
    request: function (type) {
      window.__wakeLocks.push("request " + type);
      var sentinel = { type: type, released: false, onrelease: null };
      sentinel.release = function () {
        sentinel.released = true;
        window.__wakeLocks.push("release");
        return Promise.resolve();
      };
      return Promise.resolve(sentinel);
    },
  },
});
`;

export const recordWakeLocks = (context: BrowserContext) =>
  context.addInitScript({ content: recordingWakeLock });

/** The wake locks the page has taken ("request screen") and let go of ("release"), in order. */
export const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);
