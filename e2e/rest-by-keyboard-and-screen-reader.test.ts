import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { blockYouTube } from "./support/home";
import { focused } from "./support/keyboard";
import { button, openMyPrograms, shown } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** Whether the element shows inside the window, not on a page of the pager beside it. */
const isInView = (locator: Locator) =>
  locator
    .evaluate(
      (element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      },
      undefined,
      { timeout: 500 },
    )
    .catch(() => false);

async function turnTo(page: Page, locator: Locator) {
  for (let presses = 0; presses < 12; presses += 1) {
    if (await isInView(locator)) return;
    await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(700);
  }
  assert.fail("the page does not show");
}

/** Tries the assertion until it holds, for up to 10 s; the last failure is thrown. */
async function eventually(assertion: () => Promise<void>) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** What the page's live regions hold now, leaving out any inside a part hidden from readers. */
const heardLiveRegions = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("[aria-live]"))
      .filter((region) => !region.closest('[inert], [aria-hidden="true"]'))
      .map((region) => region.textContent ?? "")
      .filter((words) => words.trim() !== ""),
  );

describe("a member rests by keyboard and screen reader", () => {
  it("keeps the focus on the rest's controls as they change, and hears its end from another page", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    await blockYouTube(context);
    const page = await context.newPage();
    // The rest's end comes when the test says, not after its minutes.
    await page.clock.install();
    const errors = await watchPageErrors(page);
    await openMyPrograms(page);
    await button(page, "Strength, Foundations of Strength").first().click();
    await button(page, "WEEK 1, Day 1").click({ timeout: 15_000 });
    await button(page, "Step by step view").click({ timeout: 15_000 });

    const rest = shown(page.getByRole("button", { name: /^Rest, / })).first();
    await turnTo(page, rest);
    await rest.focus();
    await page.keyboard.press("Enter");
    await eventually(async () => {
      const now = await focused(page);
      assert.equal(now.role, "timer", `the focus is on ${now.role} "${now.name}"`);
      assert.equal(now.problem, null);
    });
    await page.keyboard.press("Tab");
    assert.equal((await focused(page)).name, "Pause rest");
    // Pressed by its visible words, it is found by them too.
    await page.keyboard.press("Tab");
    assert.match((await focused(page)).name, /^\+15 s/);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await eventually(async () => {
      const now = await focused(page);
      assert.match(now.name, /^Rest, /, `the focus is on ${now.role} "${now.name}"`);
      assert.equal(now.problem, null);
    });

    // Started again, then the member turns the page: the end is still heard.
    await page.keyboard.press("Enter");
    await shown(page.getByRole("timer")).first().waitFor();
    await page.keyboard.press("ArrowRight");
    await eventually(async () => assert.equal(await isInView(rest), false));
    await page.clock.fastForward("05:00");
    await eventually(async () => assert.deepEqual(await heardLiveRegions(page), ["Rest is over"]));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
