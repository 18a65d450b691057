import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { eventually, waitForHome, waitForSignInForm, waitForSplashToGo } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { fakeYouTube } from "./support/home";
import { tabTo, waitForFocusOn } from "./support/keyboard";
import { progressRowsOf } from "./support/progressRows";
import { shown } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** Tabs to the control and presses Enter on it. */
async function press(page: Page, name: string | RegExp) {
  await tabTo(page, name);
  await page.keyboard.press("Enter");
}

/** The page marker lit now, by its name. */
const litMarker = (page: Page) =>
  shown(page.getByRole("tab", { selected: true, name: /^Go to / })).getAttribute("aria-label");

/** Whether a text shows inside the window, not on a page of the pager beside it. */
const isInView = (page: Page, text: string) =>
  shown(page.getByText(text, { exact: true }))
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
    })
    .catch(() => false);

/** Presses the key, a page at a time, until the page with this text is the one shown. */
async function turnTo(page: Page, text: string, key: string) {
  for (let presses = 0; presses < 12; presses += 1) {
    if (await isInView(page, text)) return;
    await page.keyboard.press(key);
    // The page slides in before the next look.
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  assert.fail(`"${text}" does not show after ${key}`);
}

describe("a member completes a workout by keyboard alone", () => {
  it("signs in, opens the program, steps through the workout with the arrow keys and completes it, the focus always on something shown", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    await fakeYouTube(context);
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    await page.goto(webUrl());
    await waitForSignInForm(page, 20_000);
    await waitForSplashToGo(page);
    await tabTo(page, "Email address");
    await page.keyboard.type(demo.email);
    await tabTo(page, "Password");
    await page.keyboard.type(demo.password);
    await page.keyboard.press("Enter");
    await waitForHome(page, 20_000);

    // Each new screen takes the focus at its heading or first control.
    await waitForFocusOn(page, "Hey Alex Morgan,");
    await press(page, "My Programs");
    // The list's title, its heading, comes before the filter button beside it (the tab pressed
    // shares its name).
    await waitForFocusOn(page, "My Programs", 10_000, "heading");
    await press(page, /^Strength, Foundations of Strength/);
    await waitForFocusOn(page, "Foundations of Strength");
    await press(page, "WEEK 1, Day 1");
    await waitForFocusOn(page, "Step by step view");
    await page.keyboard.press("Enter");
    await waitForFocusOn(page, "Go to Warm-up");

    // The arrow keys and Page Down turn the pages; the lit marker follows the block shown.
    const blocks: [string, string][] = [
      ["25 minutes", "Go to Strength"],
      ["7 minutes", "Go to Finisher"],
      ["You reached the end of this workout!", ""],
    ];
    for (const [text, marker] of blocks) {
      await turnTo(page, text, text === "7 minutes" ? "PageDown" : "ArrowRight");
      if (marker) assert.equal(await litMarker(page), marker);
    }
    await turnTo(page, "Farmer's Carry", "ArrowLeft");
    await turnTo(page, "You reached the end of this workout!", "PageDown");

    // Pages beside the one shown are out of the tab order: the next stops are this page's.
    await press(page, "Add Workout Note");
    await waitForFocusOn(page, "Add Note");
    await page.keyboard.type("Done by keyboard.");
    await press(page, "COMPLETE WORKOUT");

    // Said politely to screen readers; once the toast has gone from over it, the landing beneath
    // has the focus again.
    await shown(page.locator('[role="status"][aria-live="polite"]'))
      .getByText("Workout submitted!")
      .waitFor({ timeout: 10_000 });
    await waitForFocusOn(page, "Foundations of Strength", 15_000);
    const rows = await eventually(
      async () => progressRowsOf(suite.backend.dataDir, demo.email),
      ({ completed }) => completed.length > 0,
    );
    assert.deepEqual(rows.completed, [
      { program_id: 11, workout_id: 1111, note: "Done by keyboard." },
    ]);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
