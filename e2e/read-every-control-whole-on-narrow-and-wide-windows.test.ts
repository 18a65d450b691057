/*
 * Measures laid-out boxes in the browser to show that the rest controls, the completion page and
 * the tab labels are not cut off, then follows the keyboard focus as sheets open and close. The
 * tests share one backend and browser from the suite, and one started program. The tests that open
 * a workout or the list of started programs wait on startedOnce first; the tab label tests go
 * without it. Every test opens a context of its own and closes it at the end, so pages and sign-in
 * state do not pass between them.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { eventually } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { blockYouTube } from "./support/home";
import { focused } from "./support/keyboard";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** Where the screenshots of a run go, for a person to look at after it. */
const shots = join(tmpdir(), "tarnwick-e2e-shots");
// With recursive set, a folder left by an earlier run is no error. The file names carry only the
// width, so a new run overwrites the old pictures.
mkdirSync(shots, { recursive: true });

/**
 * Holds the promise rather than its result, so a later test awaits the same start instead of
 * making a second one. A failed start is kept too, and fails each test that awaits it.
 */
let started: Promise<void> | undefined;
/** The demo member's first program, started once for every test of the file. */
const startedOnce = () =>
  (started ??= startFirstProgram(suite.backend.url, demo.email, demo.password));

/**
 * The names while the rest runs. "Resume rest" is not among them because the test looks for it
 * only after pressing "Pause rest".
 */
const restControls = ["Pause rest", "+15 s, add 15 seconds", "Cancel rest"];
const endHeading = "You reached the end of this workout!";

/** How far each text inside the control runs past the box that shows it (0 when whole). */
const clipped = (control: Locator) =>
  control.evaluate((element) =>
    Array.from(element.querySelectorAll("*"))
      .filter((node) => node.children.length === 0 && (node.textContent ?? "").trim() !== "")
      .map((node) => ({
        text: node.textContent,
        past: Math.max(node.scrollWidth - node.clientWidth, node.scrollHeight - node.clientHeight),
      })),
  );

/**
 * Relies on clipped measuring only elements that hold text and no child elements. A scroll size is
 * never below the client size, so 0 means the text fits in both directions.
 */
async function assertWhole(control: Locator, name: string) {
  // A text 120 px wide in a box of 100 px gives 20, and the message names the text that was cut.
  for (const { text: shownText, past } of await clipped(control))
    assert.equal(past, 0, `"${shownText}" of ${name} is cut by ${past} px`);
}

/** Whether a text shows inside the window, not on a page of the pager beside it. */
const isInView = (locator: Locator) =>
  locator
    .evaluate(
      (element) => {
        // The box is relative to the window. At 390 wide, a page waiting on the right starts at
        // 390 and ends at 780, so it fails the right edge; one turned away to the left has a
        // negative left. Only the horizontal position counts, so an element below the fold still
        // passes.
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      },
      undefined,
      // The pager draws only the pages near the one shown: a page far off is not there yet.
      { timeout: 500 },
    )
    .catch(() => false);

/**
 * Looks before each press, so a target already in view costs no key press. It looks twelve times
 * in all, which reaches a page at most eleven turns ahead.
 */
async function turnTo(page: Page, locator: Locator) {
  for (let presses = 0; presses < 12; presses += 1) {
    if (await isInView(locator)) return;
    await page.keyboard.press("ArrowRight");
    // Gives the page turn time to settle. Measured in the middle of a slide, the target would
    // still be partly outside, and the next press would carry the pager past it.
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  assert.fail("the page does not show");
}

/** The focused element's name once it is the wanted one, or when the focus stops trying. */
const focusedOnceMoved = async (page: Page, wanted: string) =>
  (
    await eventually(
      () => focused(page),
      ({ name }) => name === wanted,
    )
  ).name;

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 0 to 40 and
 * another starting at y 40 give 40 < 40, which is false.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("a member reads every control whole on narrow and wide windows", () => {
  for (const [width, height] of [
    [320, 640],
    [390, 844],
  ] as const) {
    it(`at ${width}×${height} the rest controls and the completion page show whole, apart`, async () => {
      await startedOnce();
      const context = await suite.browser.newContext({ viewport: { width, height } });
      await blockYouTube(context);
      const page = await context.newPage();
      // Watching starts before the app is opened, so errors while it loads are collected too; the
      // list is read at the end.
      const errors = await watchPageErrors(page);
      await openMyPrograms(page);
      await button(page, "Strength, Foundations of Strength").first().click();
      await button(page, "WEEK 1, Day 1").click({ timeout: 15_000 });
      await button(page, "Step by step view").click({ timeout: 15_000 });

      // The first exercise with a rest: its controls once started, and once paused.
      const rest = shown(page.getByRole("button", { name: /^Rest, / })).first();
      await turnTo(page, rest);
      // Pressing the rest starts it and brings up the controls named in restControls.
      await rest.click();
      for (const name of restControls) await assertWhole(button(page, name), name);
      await button(page, "Cancel rest").scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(shots, `rest-controls-${width}.png`) });
      await button(page, "Pause rest").click();
      await assertWhole(button(page, "Resume rest"), "Resume rest");
      await button(page, "Cancel rest").click();

      // The completion page: its heading and the note line apart, both inside the window.
      const heading = shown(page.getByText(endHeading, { exact: true }));
      await turnTo(page, heading);
      const note = button(page, "Add Workout Note");
      await note.scrollIntoViewIfNeeded();
      // Both boxes are taken after the scroll. A scroll between the two would shift one against
      // the other and make the overlap check meaningless. An element that is not visible gives
      // null.
      const [headingBox, noteBox] = [await heading.boundingBox(), await note.boundingBox()];
      assert.ok(headingBox && noteBox, "both are drawn");
      assert.ok(!overlap(headingBox, noteBox), "the heading and the note line overlap");
      // At 320 wide, a box at x 20 that is 280 wide ends at 300 and passes; at x 60 it would end
      // at 340 and fail.
      for (const box of [headingBox, noteBox])
        assert.ok(box.x >= 0 && box.x + box.width <= width, "inside the window");
      await page.screenshot({ path: join(shots, `completion-page-${width}.png`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const width of [390, 1280]) {
    it(`at ${width} wide every tab label has room for its descenders`, async () => {
      const context = await suite.browser.newContext({ viewport: { width, height: 844 } });
      const page = await context.newPage();
      await openMyPrograms(page);
      for (const name of ["Home", "My Programs", "Chat", "Exercises", "More"]) {
        // The role query matches part of a name, so the exact text inside the tab narrows it to
        // the element that draws the label.
        const label = page.getByRole("tab", { name }).getByText(name, { exact: true });
        const { lineBox, fontSize, past } = await label.evaluate((element) => ({
          lineBox: element.clientHeight,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
          past: element.scrollHeight - element.clientHeight,
        }));
        // A 10 px font needs a box at least 12 px tall. The check after this one covers the other
        // case, a box of fair height whose content is taller still.
        assert.ok(lineBox >= fontSize * 1.2, `"${name}" is ${lineBox} px tall for ${fontSize} px`);
        assert.equal(past, 0, `"${name}" runs past its box`);
      }
      await context.close();
    });
  }

  it("keeps the buttons that open sheets in the Tab order, and gives them the focus back", async () => {
    await startedOnce();
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openMyPrograms(page);

    const opener = button(page, "Filter programs");
    await opener.click();
    await text(page, "Filters").waitFor();
    await button(page, "Close").click();
    await shown(page.getByRole("tab", { name: "ALL" })).waitFor();
    // The focus may return a moment after the sheet closes, so it is polled. Comparing the name
    // afterwards makes a failure show where the focus really went.
    assert.equal(await focusedOnceMoved(page, "Filter programs"), "Filter programs");
    // A script can focus an element with tabindex -1, but Tab skips it, so the returned focus
    // alone does not prove the button is still a Tab stop.
    assert.notEqual(await opener.getAttribute("tabindex"), "-1");
    await shown(page.getByRole("tab", { name: "ALL" })).focus();
    // Stepping back from the first list tab shows that the button is the stop just before it.
    await page.keyboard.press("Shift+Tab");
    assert.equal((await focused(page)).name, "Filter programs");

    // This list holds the program begun by startedOnce, whose options button is the second opener
    // tested.
    await shown(page.getByRole("tab", { name: "STARTED" })).click();
    const options = button(page, "Options for Foundations of Strength");
    await options.click();
    await button(page, "Close").click();
    assert.equal(
      await focusedOnceMoved(page, "Options for Foundations of Strength"),
      "Options for Foundations of Strength",
    );
    assert.notEqual(await options.getAttribute("tabindex"), "-1");
    await context.close();
  });
});
