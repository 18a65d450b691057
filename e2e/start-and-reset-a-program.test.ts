/*
 * Takes the demo member through one long visit to the programs screen: filtering the catalogue,
 * starting a plan, looking at its workouts and resetting it. Each stage starts from the screen and
 * data the previous one left, so the steps can't be reordered. At the turning points the test
 * compares the page with `rows()`, the member's progress read from the server's data folder, so a
 * screen that changes without its data fails. It begins with no started program and ends with no
 * progress rows.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { eventually } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { untilIdle } from "./support/pageEvents";
import { progressRowsOf } from "./support/progressRows";
import {
  button,
  dragSheetDown,
  drawnOpacity,
  openMyPrograms,
  sheetShare,
  shown,
  text,
} from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** The backdrop filter of whatever covers the middle of the window. */
const blurOf = (page: Page) =>
  page.evaluate(() => {
    // 195 is half of the 390-pixel width, and 100 is high enough to lie above a sheet that fills
    // less than the lower half of the window. The filter may sit on an ancestor of the element
    // hit, hence the climb.
    for (let node = document.elementFromPoint(195, 100); node; node = node.parentElement) {
      const filter = getComputedStyle(node).backdropFilter;
      if (filter && filter !== "none") return filter;
    }
    return "none";
  });

/**
 * Used twice, on arrival and after the filter returns to "All", to show that each of these
 * programs comes back.
 */
const catalogue = [
  "Strength, Foundations of Strength",
  "Core, Core Express",
  "Conditioning, Kettlebell Conditioning",
  "mobility, Mobility Reset",
  "Strength, Pull-up Progression",
  "Valdric, Daily Movement",
];

describe("a member starts a program and resets it", () => {
  it("filters the catalogue, starts a plan, follows its workouts, finds it under STARTED and resets it", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    // A function, so each call reads the stored rows afresh.
    const rows = () => progressRowsOf(suite.backend.dataDir, demo.email);

    await openMyPrograms(page);
    for (const name of catalogue) await button(page, name).waitFor();
    assert.equal(await shown(page.getByRole("tab", { name: "STARTED" })).count(), 0);
    // The starting point for the exact comparisons below: a row left from before would break them.
    assert.deepEqual(rows().started, []);

    // Filter by a category, then back to all of them.
    await button(page, "Filter programs").click();
    await text(page, "Filters").waitFor();
    // Opens at its upper stop, half the window, over a blur of the whole window.
    await eventually(
      () => sheetShare(page, "Filters"),
      (share) => share > 0.45 && share < 0.5,
      3000,
    );
    assert.match(await blurOf(page), /blur\(14px\)/);
    await shown(page.getByRole("radio", { name: "Mobility" })).click();
    await button(page, "Close").click();
    await text(page, "Filters").waitFor({ state: "hidden" });
    // The button's own name tells whether a filter is set, so waiting for this name shows that the
    // choice took effect.
    await button(page, "Filter programs, filter applied").waitFor();
    await button(page, "mobility, Mobility Reset").waitFor();
    assert.equal(await button(page, "Core, Core Express").count(), 0);

    await button(page, "Filter programs, filter applied").click();
    // A locator is looked up again at each use, so `aria-checked` below is read from the page as
    // it is after the click.
    const all = shown(page.getByRole("radio", { name: "All" }));
    await all.click();
    assert.equal(await all.getAttribute("aria-checked"), "true");
    await button(page, "Close").click();
    await button(page, "Filter programs").waitFor();
    for (const name of catalogue) await button(page, name).waitFor();

    // A program without an assessment starts straight away.
    await button(page, "Core, Core Express").click();
    await button(page, /start plan/i).waitFor({ timeout: 15_000 });
    // Checked once the start button is there; earlier, the missing text could just mean that the
    // page was still loading.
    assert.equal(await text(page, "Before you start").count(), 0);
    await button(page, /start plan/i).click();

    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await text(page, "Upcoming Workout").waitFor();
    // Compares the whole list, so one press has to leave exactly one row, at the level shown on
    // the screen.
    assert.deepEqual(rows().started, [{ program_id: 30, level: 1 }]);
    assert.deepEqual(rows().completed, []);

    // The next workout's group opens; the rows of the next group are dimmed and do nothing.
    for (const title of ["BLOCK A, Day 1", "BLOCK A, Day 2"]) {
      assert.equal(await drawnOpacity(button(page, title)), 1);
      // Accepts a missing attribute as well as "false".
      assert.notEqual(await button(page, title).getAttribute("aria-disabled"), "true");
    }
    for (const title of ["BLOCK B, Day 1", "BLOCK B, Day 2"]) {
      assert.equal(await drawnOpacity(button(page, title)), 0.5);
      assert.equal(await button(page, title).getAttribute("aria-disabled"), "true");
    }
    // `force` skips Playwright's checks that an element is ready for a click, which could
    // otherwise hold back a press on a disabled row.
    await button(page, "BLOCK B, Day 2").click({ force: true });
    await untilIdle(page);
    // The program guide opened next shows this same heading, which proves that the text looked for
    // here is the right one.
    assert.equal(await text(page, "WORKOUT OVERVIEW").count(), 0);

    await button(page, "Program guide").click();
    await text(page, "WORKOUT OVERVIEW").waitFor();
    await button(page, "Go back").click();
    await text(page, "Upcoming Workout").waitFor();
    await button(page, "Go back").click();

    // The started program under "STARTED": 0% and its next workout.
    await shown(page.getByRole("tab", { name: "STARTED" })).click();
    // The pattern has no end anchor, so the next workout's name may follow: "Core, Core Express,
    // My Level: 1, 0%, BLOCK A, Day 1" matches.
    await button(page, /^Core, Core Express, My Level: \d+, 0%, /).waitFor();
    await text(page, "0%").waitFor();
    await text(page, "BLOCK A, Day 1").waitFor();

    await button(page, "Options for Core Express").click();
    await text(page, "Options").waitFor();
    await button(page, "Reset program").click();
    const question = "Are you sure you wish to reset progress on this Program?";
    await text(page, question).waitFor();
    // Dragged away and opened again, the sheet still asks.
    await dragSheetDown(page, "Options");
    await button(page, "Options for Core Express").click();
    await text(page, question).waitFor();
    // Asking the question and dragging the sheet away must leave the row alone; only the
    // confirmation below may remove it.
    assert.deepEqual(rows().started, [{ program_id: 30, level: 1 }]);
    await button(page, /i'm sure/i).click();

    await text(page, "Options").waitFor({ state: "hidden" });
    // Waits for the tab to leave the document, not just to be hidden, since no started program
    // remains.
    await shown(page.getByRole("tab", { name: "STARTED" })).waitFor({ state: "detached" });
    await eventually(
      async () => rows().started,
      (started) => started.length === 0,
    );
    // Covers the mobility rows too, and fails if the polling above ran out of time, because
    // `eventually` does not throw.
    assert.deepEqual(rows(), { started: [], completed: [], mobility: [] });

    await shown(page.getByRole("tab", { name: "ALL" })).click();
    await button(page, "Core, Core Express").waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
