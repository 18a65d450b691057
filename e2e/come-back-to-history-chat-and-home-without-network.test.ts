/*
 * Checks what a member finds on returning to the training history, the chat and Home, first with
 * navigation between tabs and then with the network cut. Going offline is done on the browser
 * context, so the backend keeps running and reconnecting needs no restart. What shows offline
 * depends on what was loaded before: the history is opened for the first time without network and
 * has nothing to show, while the daily workout and the conversation are loaded and stored first
 * and survive a reload.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { recordProgress } from "./support/api";
import { eventually, signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { blockYouTube, copyContent, todayInUtc, writeDailyWorkout } from "./support/home";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const offlineBar = "Offline: showing what you saw last";
const historyFailed =
  "The training history could not be loaded. Check your connection and try again.";
/**
 * Anchored at the end only, so the row's label may begin with other text, but nothing may follow
 * "Felt strong."
 */
const historyRow = /WEEK 1, Day 1, Foundations of Strength · Level 1, Felt strong\.$/;

/**
 * Returns the key names without their values, which is enough to tell which documents have been
 * stored.
 */
const keptKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

async function openHistory(page: Page) {
  await page.getByRole("tab", { name: "More" }).click();
  await button(page, "Training History").click();
  await text(page, "TRAINING HISTORY").waitFor();
}

/**
 * Opens a fresh context and signs in while online. The caller has to close the context. The
 * browser is set to UTC so that its day agrees with `todayInUtc()`, under which the daily workout
 * is published; in another zone Home could ask for the day before or after.
 */
async function signedIn(width = 390, height = 844) {
  const context = await suite.browser.newContext({
    viewport: { width, height },
    timezoneId: "UTC",
  });
  // Blocked on the context before its page exists, so the rule holds from the first load.
  await blockYouTube(context);
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  await page.goto(webUrl());
  await waitForSignInForm(page, 20_000);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page, 20_000);
  return { context, page, errors };
}

describe("a member comes back to the history, the chat and Home, with and without network", () => {
  it("opens a history row over the history while another program's landing is open, and returns there", async () => {
    await recordProgress(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    // Another program's landing is open in My Programs.
    await openMyPrograms(page);
    // This landing stays open in its tab while the history is used, so the end of the test can
    // tell whether the history's workout replaced it.
    await button(page, "Core, Core Express").first().click();
    await button(page, /start plan/i).click({ timeout: 15_000 });
    await button(page, "BLOCK A, Day 1").waitFor({ timeout: 15_000 });

    // Back from the row's workout returns to the history.
    await openHistory(page);
    await button(page, historyRow).click({ timeout: 15_000 });
    await text(page, "WORKOUT OVERVIEW").waitFor({ timeout: 15_000 });
    await button(page, "Go back").click();
    await text(page, "TRAINING HISTORY").waitFor();

    // Completed from there: back on the history, and My Programs still shows its own landing.
    await button(page, historyRow).click();
    await button(page, "Complete Workout").click({ timeout: 15_000 });
    await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });
    await text(page, "TRAINING HISTORY").waitFor();
    await shown(page.getByTestId("training-history")).waitFor();
    await page.getByRole("tab", { name: "My Programs" }).click();
    await button(page, "BLOCK A, Day 1").waitFor();
    // "BLOCK A, Day 1" belongs to the landing opened at the start, and a "WEEK 1, Day" button
    // would come from the history row's program. The wait before this line matters, since
    // `count()` does not wait by itself.
    assert.equal(await button(page, /^WEEK 1, Day/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("says the history could not be loaded when nothing was kept, and loads it once the network is back", async () => {
    const { context, page, errors } = await signedIn();
    // Cut after sign-in but before the history is first opened, so no earlier answer can stand in
    // for it.
    await context.setOffline(true);
    await openHistory(page);
    await text(page, historyFailed).waitFor({ timeout: 15_000 });
    await button(page, "Try again").click();
    await text(page, historyFailed).waitFor({ timeout: 15_000 });

    await context.setOffline(false);
    // Nothing is pressed after the network returns: the row has to appear by itself. This test
    // records no progress, so the row comes from what the shared backend already holds, and
    // `first()` allows for several matches.
    await button(page, historyRow).first().waitFor({ timeout: 15_000 });
    assert.equal(await text(page, historyFailed).count(), 0);
    // Requests made offline are expected to fail, so those two network messages are dropped; any
    // other page error still fails the test.
    assert.deepEqual(
      errors.filter((error) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(error)),
      [],
    );
    await context.close();
  });

  it("reloaded offline, shows the kept daily workout and the kept conversation, and sends what was written once online", async () => {
    const today = todayInUtc();
    // The day's workout is written into a copy of the content and published from there, which
    // leaves the original content unchanged. The copy is removed in `finally`, even when a step
    // fails.
    const folder = copyContent();
    try {
      writeDailyWorkout(folder, today.fileName, {
        body: "<p>Gym day: squats first.</p>",
        videos: [],
        cover: "wods/kettlebell-day.png",
      });
      await suite.backend.cli("publish-home", folder);

      const { context, page } = await signedIn();
      await shown(page.getByText("Gym day: squats first.")).waitFor({ timeout: 15_000 });

      // Online: a message to the team, stored.
      await page.getByRole("tab", { name: "Chat" }).click();
      await page.getByLabel("Write a message", { exact: true }).fill("Squats before or after?");
      await page.getByRole("button", { name: "Send message", exact: true }).click();
      // The message has to be delivered before the network is cut; otherwise it would still be
      // waiting, and the final count of "Sent" marks would not show what was sent later.
      await shown(page.getByText("Sent", { exact: true }))
        .first()
        .waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "Close chat" }).click();

      // An offline reload cannot fetch the app, so a service worker has to be active first. The
      // function returns nothing because the registration cannot be handed back from the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Storing may lag behind what is on the screen, so this polls until both the daily workout
      // and a chat entry have their keys. Going offline sooner could leave nothing to show after
      // the reload.
      const keys = await eventually(
        () => keptKeys(page),
        (found) =>
          found.some((key) => key.endsWith("/documents/wods")) &&
          found.some((key) => key.startsWith("@tarnwick/chat/")),
      );
      assert.ok(
        keys.some((key) => key.endsWith("/documents/wods")),
        "the daily workout is kept",
      );

      // Offline, reloaded: Home shows the day's workout with its cover.
      await context.setOffline(true);
      await page.reload();
      await waitForHome(page, 20_000);
      await shown(page.getByText("Gym day: squats first.")).waitFor({ timeout: 15_000 });
      await text(page, offlineBar).waitFor({ timeout: 15_000 });
      const cover = page.locator('img[src$="/media/wods/kettlebell-day.png"]').first();
      // `naturalWidth` stays 0 for an image that did not load, so a width above 0 proves that
      // there are pixels and not just an element in its place.
      assert.ok(
        await eventually(
          () => cover.evaluate((image: HTMLImageElement) => image.naturalWidth),
          (width) => width > 0,
        ),
        "the cover is drawn offline",
      );

      // The chat shows the kept conversation at once, and a new message waits in it.
      await page.getByRole("tab", { name: "Chat" }).click();
      await shown(page.getByText("Squats before or after?")).waitFor({ timeout: 5000 });
      // The bar can be on the page more than once, as Home showed it too; `last()` settles on a
      // single match.
      await shown(page.getByText(offlineBar)).last().waitFor();
      await page.getByLabel("Write a message", { exact: true }).fill("At the rack now.");
      await page.getByRole("button", { name: "Send message", exact: true }).click();
      await shown(page.getByText("At the rack now.")).waitFor();
      await shown(page.getByText("Sending…", { exact: true })).waitFor();

      // Online again: it goes, once.
      await context.setOffline(false);
      await eventually(
        () => shown(page.getByText("Sending…", { exact: true })).count(),
        (count) => count === 0,
        15_000,
      );
      // One mark belongs to "Squats before or after?" and one to "At the rack now.", which makes
      // 2. A message sent twice and shown twice would raise the count to 3.
      assert.equal(await shown(page.getByText("Sent", { exact: true })).count(), 2);
      await context.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
