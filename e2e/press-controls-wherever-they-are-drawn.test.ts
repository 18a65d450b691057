/*
 * Walks a member through the app in a phone-sized window and measures how much of a control's
 * surface takes a press. Large buttons are held to the area they paint, small controls to a 44 px
 * square around their middle. Both checks end in cornersMissing, which has to come back empty. It
 * is one long test in which a step starts from the screen the step before left open, so the order
 * matters.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm, waitForSplashToGo } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { cornersMissing, paintedBox, squareAround } from "./support/pressArea";
import { shown } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** The smallest square a finger hits reliably, in CSS pixels at the phone's scale. */
const fingertip = 44;

/**
 * Names match whole and case-sensitively, so "Search" does not also find "Search exercises", nor
 * "Close" find "Close chat". The locator is looked up when it is used, so it may be made before
 * its control is on the page.
 */
const control = (page: Page, role: "button" | "link" | "tab", name: string) =>
  shown(page.getByRole(role, { name, exact: true })).first();

/** Presses anywhere on a button's paint reach it: its yellow edge as well as its middle. */
async function assertPressableWhereDrawn(button: Locator, name: string) {
  const painted = await paintedBox(button);
  const own = await button.boundingBox();
  assert.ok(own, `${name} is drawn`);
  // One pixel of slack allows for rounding: a button painted 200 px wide passes with a box of 199
  // and fails with one of 198. A box says nothing of what lies on top of it, so the corners are
  // checked as well.
  assert.ok(
    own.width >= painted.width - 1 && own.height >= painted.height - 1,
    `${name}: pressable ${own.width}×${own.height}, drawn ${painted.width}×${painted.height}`,
  );
  assert.deepEqual(await cornersMissing(button, painted), [], `${name}'s painted corners`);
}

/** A fingertip-sized square around a small control's middle lands on the control. */
async function assertFingertipSized(target: Locator, name: string) {
  assert.deepEqual(
    await cornersMissing(target, await squareAround(target, fingertip)),
    [],
    `${name}: ${fingertip}×${fingertip} around it`,
  );
}

describe("a member presses controls wherever they are drawn", () => {
  it("buttons take presses over their whole paint, and small controls over a fingertip's square", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    await page.goto(webUrl());
    await waitForSignInForm(page, 20_000);
    await waitForSplashToGo(page);
    await assertPressableWhereDrawn(control(page, "button", "Sign In"), "Sign In");
    await assertFingertipSized(control(page, "link", "Forgot Password?"), "Forgot Password?");
    await assertFingertipSized(control(page, "tab", "Log in"), "the Log in tab");

    await signIn(page, demo.email, demo.password);
    await waitForHome(page, 20_000);

    await page.getByRole("tab", { name: "My Programs" }).click();
    await shown(page.getByRole("button", { name: "Foundations of Strength" }))
      .first()
      .waitFor({ timeout: 20_000 });
    await assertFingertipSized(control(page, "tab", "ALL"), "the ALL tab");
    const filter = control(page, "button", "Filter programs");
    await assertFingertipSized(filter, "Filter programs");
    await filter.click();
    const close = control(page, "button", "Close");
    await close.waitFor();
    await assertFingertipSized(close, "the sheet's Close");
    await close.click();
    // The tab bar is pressed next, so the sheet has to be gone first.
    await close.waitFor({ state: "hidden" });

    await page.getByRole("tab", { name: "Exercises" }).click();
    const search = control(page, "button", "Search exercises");
    await assertFingertipSized(search, "Search exercises");
    await search.click();
    await assertPressableWhereDrawn(control(page, "button", "Search"), "Search");
    await assertFingertipSized(control(page, "button", "Go back"), "the header's back arrow");

    await page.getByRole("tab", { name: "More" }).click();
    const chat = control(page, "button", "Chat");
    await assertFingertipSized(chat, "More's chat icon");
    await chat.click();
    await assertFingertipSized(control(page, "button", "Close chat"), "Close chat");
    await assertFingertipSized(control(page, "button", "Send message"), "Send");

    // Errors are watched from before the first load, so one raised on an earlier screen still
    // fails the test here.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
