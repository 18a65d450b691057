/*
 * Cuts the browser context off from the network and checks what the app tells the member, then
 * restores it and checks that the app catches up without a reload. Both tests begin with signedIn,
 * which needs the network, and go offline only afterwards. What was opened before the cut decides
 * the outcome: the first test opens nothing beyond Home, while the second visits the history and
 * the workout first.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { recordProgress } from "./support/api";
import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { blockYouTube } from "./support/home";
import { button, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/**
 * Anchored at the end, so it matches the row only in its plain state; a label that goes on with
 * "waiting to be sent" does not match.
 */
const historyRow = /WEEK 1, Day 1, Foundations of Strength · Level 1, Felt strong\.$/;
const notKept = (what: string) =>
  `${what} has not been kept on this device yet: it loads when the network is back.`;
/** What a page logs when the network is out, as it should. */
const isOfflineNoise = (error: string) => /Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(error);

/**
 * Leaves the page on Home with the network up. The caller closes the context, and the returned
 * error list goes on filling while the test runs.
 */
async function signedIn() {
  const context = await suite.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: "UTC",
  });
  await blockYouTube(context);
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  await page.goto(webUrl());
  await waitForSignInForm(page, 20_000);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page, 20_000);
  return { context, page, errors };
}

describe("a member without network sees what waits and what was never kept", () => {
  it("reads that the exercise library and the team were never kept, and gets them once back online", async () => {
    const { context, page, errors } = await signedIn();
    // Cut before the exercise library or the team has been opened in this fresh context.
    await context.setOffline(true);

    await page.getByRole("tab", { name: "Exercises" }).click();
    await shown(page.getByText(notKept("The exercise library"))).waitFor({ timeout: 15_000 });
    await page.getByRole("tab", { name: "More" }).click();
    await button(page, "Meet the Team").click();
    await shown(page.getByText(notKept("The coaching team"))).waitFor({ timeout: 15_000 });

    // Nothing is pressed after this, so the team list has to load by itself on the screen that is
    // already open.
    await context.setOffline(false);
    await shown(page.getByTestId("team-member")).first().waitFor({ timeout: 20_000 });
    // Counting does not wait, so it comes after the first team member has appeared.
    assert.equal(await shown(page.getByText(notKept("The coaching team"))).count(), 0);
    await page.getByRole("tab", { name: "Exercises" }).click();
    await shown(page.getByTestId("exercise-row")).first().waitFor({ timeout: 20_000 });
    assert.equal(await shown(page.getByText(notKept("The exercise library"))).count(), 0);
    // Requests that fail while offline are expected in the log; any other error still fails the
    // test.
    assert.deepEqual(
      errors.filter((error) => !isOfflineNoise(error)),
      [],
    );
    await context.close();
  });

  it("lists a workout completed offline in the history as waiting to be sent, then as done", async () => {
    // Puts a workout in the history before the sign-in, so there is a row to open.
    await recordProgress(suite.backend.url, demo.email, demo.password);
    const { context, page, errors } = await signedIn();
    await page.getByRole("tab", { name: "More" }).click();
    await button(page, "Training History").click();
    // Seen once online, so the device keeps the history and the workout.
    await button(page, historyRow).click({ timeout: 15_000 });
    await text(page, "WORKOUT OVERVIEW").waitFor({ timeout: 15_000 });
    await button(page, "Complete Workout").waitFor({ timeout: 15_000 });

    await context.setOffline(true);
    await button(page, "Complete Workout").click();
    await text(page, "TRAINING HISTORY").waitFor({ timeout: 15_000 });
    // A locator is looked up anew at each use, so this one follows the label rather than a fixed
    // element.
    const waiting = shown(
      page.getByLabel(/WEEK 1, Day 1, Foundations of Strength, Felt strong\., waiting to be sent$/),
    );
    await waiting.waitFor({ timeout: 15_000 });

    // Online again: delivered, and listed in the log it reached.
    await context.setOffline(false);
    // Detached here means that no shown row carries the waiting label any more; the row itself may
    // stay under another label.
    await waiting.waitFor({ state: "detached", timeout: 20_000 });
    // The count of two takes in the workout completed offline beside the one already listed, so
    // the row was not merely dropped.
    await shown(page.getByRole("heading", { name: /, 2 workouts$/ }))
      .first()
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(
      errors.filter((error) => !isOfflineNoise(error)),
      [],
    );
    await context.close();
  });
});
