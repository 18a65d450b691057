import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo, startBackend, type Backend } from "./support/backend";
import { launchBrowser, watchPageErrors } from "./support/browser";

// The web build is made for the API at the backend's port: served by that same server, the app
// and the API share one origin, as in production.
describe("the production web build served by the server itself", () => {
  let backend: Backend;
  let browser: Browser;
  before(async () => {
    const webDir = process.env.E2E_DIST;
    if (!webDir) throw new Error("Run the end-to-end tests through e2e/run.ts.");
    [backend, browser] = await Promise.all([startBackend({ webDir }), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  it("loads compressed and cached under its security policy, with a quiet console, and signs in", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    const scripts: { url: string; headers: Record<string, string> }[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script")
        scripts.push({ url: response.url(), headers: response.headers() });
    });

    const answer = await page.goto(`${backend.url}/`);
    assert.ok(answer, "the page answers");
    const pageHeaders = answer.headers();
    assert.equal(pageHeaders["cache-control"], "no-cache");
    assert.match(pageHeaders["content-security-policy"] ?? "", /script-src 'self'/);
    const failed: string[] = [];
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await waitForSignInForm(page);
    // A first visit has no session to restore: nothing is asked that must fail, no error is logged.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(failed, []);
    assert.deepEqual(consoleErrors, []);

    // The messenger's button and view come after the page has loaded, with the signed-in app's
    // code, which is fetched only then.
    await page.getByRole("button", { name: "Open chat" }).waitFor();
    const [loadedAt, messengerAskedAt] = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        "navigation",
      ) as PerformanceNavigationTiming[];
      const chunk = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.includes("/SignedInApp-"));
      return [navigation?.loadEventStart ?? Infinity, chunk?.startTime ?? -1];
    });
    assert.ok(
      messengerAskedAt >= loadedAt,
      `messenger code at ${messengerAskedAt} ms, load at ${loadedAt} ms`,
    );

    const ownScripts = scripts.filter(({ url }) => url.startsWith(backend.url));
    assert.ok(ownScripts.length > 0, "the app's bundle comes from the server");
    for (const { url, headers } of ownScripts) {
      assert.equal(headers["content-encoding"], "br", url);
      assert.equal(headers["cache-control"], "public, max-age=31536000, immutable", url);
    }

    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    // A path of the app's own, loaded afresh, is the app again, still signed in.
    await page.goto(`${backend.url}/some/app/path`);
    await waitForHome(page);

    assert.deepEqual(errors, []);
    assert.deepEqual(
      consoleErrors.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
    );
    await context.close();
  });
});
