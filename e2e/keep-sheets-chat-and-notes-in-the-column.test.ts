/*
 * Measures where things are drawn, at three window widths. In a wide window the options sheet and
 * the chat must stay inside the centred column; in two phone-wide windows the note field must line
 * up with the button under it. Positions come from bounding boxes, read once an element is visible
 * and, for the sheet and the chat, no longer moving.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Locator } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { demo } from "./support/backend";
import { blockYouTube } from "./support/home";
import { untilStill } from "./support/pageEvents";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/**
 * In CSS pixels. Only the wide window uses it, since 320 and 390 are narrower than the column
 * itself.
 */
const column = 480;

/** Where the element is drawn, failing when it is not. */
async function boxOf(locator: Locator) {
  // An element that isn't visible has no box and gives null; the assertion stops there, so callers
  // can use the result without checking it.
  const box = await locator.boundingBox();
  assert.ok(box, "drawn");
  return box;
}

/** Asserts the element lies inside the phone-wide column centred in a window this wide. */
async function assertInColumn(locator: Locator, width: number, name: string) {
  const box = await boxOf(locator);
  // At 1280 wide this is (1280 - 480) / 2 = 400, so an element must lie between 400 and 880.
  const left = (width - column) / 2;
  assert.ok(
    box.x >= left && box.x + box.width <= left + column,
    `${name} spans ${Math.round(box.x)}–${Math.round(box.x + box.width)}, outside the column ${left}–${left + column}`,
  );
}

describe("sheets, the chat and the note keep the app's column", () => {
  it("at 1280 wide the options sheet and the chat stay in the column the screens keep", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const width = 1280;
    const context = await suite.browser.newContext({ viewport: { width, height: 844 } });
    await blockYouTube(context);
    const page = await context.newPage();
    await openMyPrograms(page);

    await shown(page.getByRole("tab", { name: "STARTED" })).click();
    await button(page, "Options for Foundations of Strength").click();
    const close = shown(page.getByRole("button", { name: "Close", exact: true }));
    await close.waitFor();
    // A box read while the sheet is still sliding in would give a passing position, not the final
    // one.
    await untilStill(close);
    await assertInColumn(close, width, "the options sheet's Close");
    await close.click();

    await page.getByRole("tab", { name: "Chat" }).click();
    const closeChat = shown(page.getByRole("button", { name: "Close chat" }));
    await closeChat.waitFor({ timeout: 15_000 });
    await untilStill(closeChat);
    await assertInColumn(closeChat, width, "the chat's Close");
    await assertInColumn(
      shown(page.getByLabel("Write a message", { exact: true })),
      width,
      "the composer",
    );
    await context.close();
  });

  for (const width of [320, 390]) {
    it(`at ${width} wide the overview's note field lines up with CANCEL under it`, async () => {
      await startFirstProgram(suite.backend.url, demo.email, demo.password);
      const context = await suite.browser.newContext({ viewport: { width, height: 844 } });
      await blockYouTube(context);
      const page = await context.newPage();
      await openMyPrograms(page);
      await button(page, "Strength, Foundations of Strength").first().click();
      await button(page, "WEEK 1, Day 1").click({ timeout: 15_000 });
      await button(page, "Add Workout Note").click({ timeout: 15_000 });
      const field = shown(page.getByLabel("Add Note", { exact: true }));
      await field.waitFor();
      const cancel = await boxOf(button(page, "CANCEL"));
      // The field's outermost box: the last one up from the input narrower than the page.
      const fieldBox = await field.evaluate((input) => {
        // The input sits inside wrappers, and the visible edge may belong to one of them. The
        // climb stops below the first parent about as wide as the window: at 320, one of 319 or
        // more. The one pixel allows for fractional widths.
        let node: Element = input;
        while (
          node.parentElement &&
          node.parentElement.getBoundingClientRect().width < innerWidth - 1
        )
          node = node.parentElement;
        const box = node.getBoundingClientRect();
        return { x: box.x, right: box.right };
      });
      assert.equal(Math.round(fieldBox.x), Math.round(cancel.x), "the field's left edge");
      // The button's left inset is mirrored on the right: with an inset of 20 at 320 wide, the
      // field may reach 320 - 20 + 1 = 301.
      assert.ok(
        fieldBox.right <= width - cancel.x + 1,
        "the field keeps the same inset on the right",
      );
      await text(page, "CANCEL").click();
      await context.close();
    });
  }
});
