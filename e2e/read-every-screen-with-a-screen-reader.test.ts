/*
 * Walks one signed-in member through the app in a single long test and reads each screen as
 * assistive technology would. At every stop, check gathers the accessibility faults and the
 * outline of landmarks and headings into one shared list, which is asserted empty only at the end.
 * The steps depend on their order: each press starts from the screen the previous one left open,
 * and the started program must exist before the walk begins. The text or element awaited before
 * most checks keeps the previous screen from being read in place of the new one.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { signIn, waitForHome, waitForSignInForm, waitForSplashToGo } from "./support/app";
import { accessibilityFaults } from "./support/axe";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { fakeYouTube } from "./support/home";
import { shown } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/**
 * A string must match the whole name, while a pattern may match part of it. Taking the first match
 * avoids the error Playwright raises when a click finds several elements.
 */
const press = (page: Page, role: "button" | "tab" | "link", name: string | RegExp) =>
  shown(page.getByRole(role, { name, exact: typeof name === "string" }))
    .first()
    .click();

/**
 * Used as the sign that a screen has arrived; it waits for the text and fails after 15 s.
 */
const seeText = (page: Page, text: string) =>
  shown(page.getByText(text, { exact: true }))
    .first()
    .waitFor({ timeout: 15_000 });

/**
 * The main landmarks and the first-level headings a screen reader finds: the ones outside parts
 * hidden from it (screens under the shown one, pages swiped away, decoration).
 */
const outline = (page: Page) =>
  // No named functions in here: the test runner's transform would name them with a helper the
  // page lacks.
  page.evaluate(() => {
    // Both selectors pass through the same filter, and the results come back in selector order. An
    // element with display none has no client rects, but one with visibility hidden still has
    // them, hence the separate style check.
    const [mains, topHeadings] = [
      'main, [role="main"]',
      'h1, [role="heading"][aria-level="1"]',
    ].map((selector) =>
      Array.from(document.querySelectorAll(selector)).filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"]') &&
          element.getClientRects().length > 0 &&
          getComputedStyle(element).visibility !== "hidden",
      ),
    );
    // Heading texts are cut to 40 characters, as they serve only to identify a heading in the
    // fault message.
    return {
      mains: mains?.length ?? 0,
      topHeadings: (topHeadings ?? []).map((heading) =>
        (heading.textContent ?? "").trim().slice(0, 40),
      ),
    };
  });

describe("a member reads every screen with a screen reader", () => {
  it("axe-core finds nothing critical or serious beyond the theme's colours on any screen", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    await fakeYouTube(context);
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    // Collected rather than thrown, so one run reports the faults of all the screens it reaches.
    const faults: string[] = [];
    // Expects exactly one main landmark and one first-level heading. Two headings "Home" and
    // "Chat" on a screen called More add "More: 2 h1 (Home | Chat)". An empty page title is
    // different: it stops the test at once.
    const check = async (screen: string) => {
      // Let the screen finish arriving (slides, fades) before it is read.
      await page.waitForTimeout(800);
      for (const fault of await accessibilityFaults(page)) faults.push(`${screen}: ${fault}`);
      const { mains, topHeadings } = await outline(page);
      if (mains !== 1) faults.push(`${screen}: ${mains} main landmarks`);
      if (topHeadings.length !== 1)
        faults.push(`${screen}: ${topHeadings.length} h1 (${topHeadings.join(" | ")})`);
      assert.notEqual(await page.title(), "", `${screen} has a title`);
    };

    await page.goto(webUrl());
    await waitForSignInForm(page, 20_000);
    // The form can be present while the splash still covers it, so both waits come before the
    // first reading.
    await waitForSplashToGo(page);
    await check("sign-in");
    await press(page, "link", "Forgot Password?");
    await seeText(page, "Restore your password");
    await check("password reset");
    // Returns to the sign-in form, which the next step fills in.
    await press(page, "button", "Back");
    await signIn(page, demo.email, demo.password);
    await waitForHome(page, 20_000);
    await check("Home");

    await press(page, "tab", "My Programs");
    await press(page, "tab", "ALL");
    await seeText(page, "Core Express");
    await check("programs list");
    await press(page, "button", "Filter programs");
    await seeText(page, "Filters");
    await check("filter sheet");
    // The sheet is closed before the walk goes on, since the next press aims at the list beneath
    // it.
    await press(page, "button", "Close");
    // The program started at the top of the test is what puts an options button in this list.
    await press(page, "tab", "STARTED");
    await press(page, "button", "Options for Foundations of Strength");
    await seeText(page, "Options");
    await check("program options sheet");
    await press(page, "button", "Close");
    await press(page, "tab", "ALL");
    // Anchored only at the start, so whatever follows the program's title in the button's name
    // does not matter.
    await press(page, "button", /^Strength, Foundations of Strength/);
    await seeText(page, "Upcoming");
    await check("program landing");
    await press(page, "button", "Retake Assessment");
    await shown(page.getByRole("img", { name: /^Assessment 1 of / })).waitFor();
    await check("assessment");
    await press(page, "button", "Go back");
    await press(page, "button", "WEEK 1, Day 1");
    await seeText(page, "Step by step view");
    await check("workout overview");
    await press(page, "button", "Step by step view");
    // The pager is recognised by its test id, whichever exercise page it opens on.
    await shown(page.getByTestId("workout-pager")).waitFor();
    await check("workout pager");

    await press(page, "tab", "Exercises");
    await seeText(page, "Popular Exercises");
    await check("exercise landing");
    await press(page, "button", "Browse By Category");
    await press(page, "button", "Kettlebell");
    await shown(page.getByTestId("exercise-row")).first().waitFor({ timeout: 15_000 });
    await check("exercise results");
    await shown(page.getByTestId("exercise-row")).first().click();
    // The click waits for the button, so it also shows that the details have arrived. The screen
    // is then read in the state after the press.
    await press(page, "button", "Save exercise");
    await check("exercise details");

    await press(page, "tab", "More");
    await seeText(page, "More Options");
    await check("More");
    await press(page, "button", "Profile");
    await seeText(page, "DELETE ACCOUNT");
    await check("profile");
    // Goes back to the More screen, where the team's button is.
    await press(page, "button", "Go back");
    await press(page, "button", "Meet the Team");
    await seeText(page, "Mara Ellison");
    await check("coaching team");
    await press(page, "tab", "Chat");
    await seeText(page, "Chat with the coaching team");
    await check("chat");

    // Comparing with an empty list makes a failure print every fault found, each led by its
    // screen.
    assert.deepEqual(faults, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
