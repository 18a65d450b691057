import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { eventually, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { progressRowsOf } from "./support/progressRows";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const offlineBar = "Offline: showing what you saw last";
const overviewLine = "Check the complete workout below or discover it step by step.";
const workout = "BLOCK A, Day 1";
const note = "Garage session, no signal.";

/** The keys of what the app keeps on the device for members: their answers and queued writes. */
const memberKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.startsWith("@tarnwick/kept/") || key.startsWith("@tarnwick/outbox/"),
    ),
  );

/** From the tab bar to the program's landing and its Completed tab. */
async function openCompleted(page: Page) {
  await page.getByRole("tab", { name: "My Programs" }).click();
  await button(page, "Core, Core Express").first().click();
  await shown(page.getByRole("tab", { name: "Completed" })).click({ timeout: 15_000 });
}

describe("a member trains where the network comes and goes", () => {
  it("opens offline from what was seen, completes a workout that waits on the phone, and sends it once back online", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const rows = () => progressRowsOf(suite.backend.dataDir, demo.email);

    // Online: a started program's landing and a workout's overview.
    await openMyPrograms(page);
    await button(page, "Core, Core Express").click();
    await button(page, /start plan/i).click({ timeout: 15_000 });
    await button(page, workout).click({ timeout: 15_000 });
    await text(page, overviewLine).waitFor({ timeout: 15_000 });
    // The app's files are in the service worker's cache, and the answers on the device.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await eventually(
      () => memberKeys(page),
      (keys) => keys.some((key) => key.includes("/workout/details?")),
    );

    // Offline, reloaded: the app opens from the service worker and shows what was kept.
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page, 20_000);
    await page.getByRole("tab", { name: "My Programs" }).click();
    await button(page, "Core, Core Express").first().click();
    await text(page, offlineBar).waitFor({ timeout: 15_000 });
    await button(page, workout).click({ timeout: 15_000 });
    await text(page, overviewLine).waitFor({ timeout: 15_000 });
    await text(page, offlineBar).waitFor();

    // Completed with a note: back on the landing, pending under "Completed".
    await button(page, "Add Workout Note").click();
    await shown(page.getByLabel("Add Note")).fill(note);
    await button(page, "Complete Workout").click();
    await text(page, /will be sent when you're online/).waitFor({ timeout: 15_000 });
    await shown(page.getByRole("tab", { name: "Completed" })).click();
    await button(page, `${workout}, waiting to be sent`).waitFor();
    assert.deepEqual(rows().completed, []);
    // The mark is read at a glance: its own line under the title, at the size of body text.
    const row = button(page, `${workout}, waiting to be sent`);
    const [title, mark] = [
      await row.getByText(workout, { exact: true }).boundingBox(),
      await row.getByText("waiting to be sent", { exact: true }).boundingBox(),
    ];
    assert.ok(title && mark, "both are drawn");
    assert.ok(mark.y >= title.y + title.height + 2, "the mark keeps apart from the title");
    const markSize = await row
      .getByText("waiting to be sent", { exact: true })
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    assert.ok(markSize >= 14, `the mark is ${markSize} px`);

    // Reloaded, still offline: still pending.
    await page.reload();
    await waitForHome(page, 20_000);
    await openCompleted(page);
    await button(page, `${workout}, waiting to be sent`).waitFor({ timeout: 15_000 });

    // Online again: sent once, with its note, and no longer marked.
    await context.setOffline(false);
    const completed = await eventually(
      async () => rows().completed,
      (list) => list.length > 0,
      5000,
    );
    assert.deepEqual(completed, [{ program_id: 30, workout_id: 3001, note }]);
    await button(page, workout).waitFor({ timeout: 5000 });
    assert.equal(await button(page, `${workout}, waiting to be sent`).count(), 0);
    await text(page, offlineBar).waitFor({ state: "detached", timeout: 5000 });

    // Signed out: nothing of the member is left on the device.
    await page.getByRole("tab", { name: "More" }).click();
    await shown(page.getByLabel("Profile", { exact: true }))
      .first()
      .click();
    await shown(page.getByLabel("LOGOUT", { exact: true }))
      .first()
      .click();
    await waitForSignInForm(page);
    assert.deepEqual(
      await eventually(
        () => memberKeys(page),
        (keys) => keys.length === 0,
      ),
      [],
    );
    assert.deepEqual(rows().completed, [{ program_id: 30, workout_id: 3001, note }]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
