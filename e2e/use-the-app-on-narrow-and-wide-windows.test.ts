/*
 * Measures the app's layout in a real browser at two window sizes. Both tests go through
 * signedInAt, which opens a fresh context, signs the demo member in and returns once the main
 * layout shows; they then read sizes from the DOM and check the collected page errors last. The
 * backend and browser sit in the shared suite object, which is filled only by its before hook, so
 * it must be read inside a test and not while the module loads.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm, waitForSplashToGo } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { shown } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/** How far the page scrolls sideways. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

async function signedInAt(width: number, height: number) {
  const context = await suite.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  await page.goto(webUrl());
  await waitForSignInForm(page, 20_000);
  await waitForSplashToGo(page);
  // Taken before signing in, because the form is gone once Home shows.
  const signInScroll = await sidewaysScroll(page);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page, 20_000);
  await shown(page.getByTestId("main-layout")).first().waitFor();
  return { context, page, errors, signInScroll };
}

describe("a member uses the app on a narrow phone and a wide window", () => {
  it("at 320 wide nothing scrolls sideways and every tab label shows whole", async () => {
    const { context, page, errors, signInScroll } = await signedInAt(320, 640);
    assert.equal(signInScroll, 0, "the sign-in form");
    assert.equal(await sidewaysScroll(page), 0, "Home");
    const label = page.getByRole("tab", { name: "My Programs" }).getByText("My Programs");
    // An element's scrollWidth exceeds its clientWidth when the text overflows its box, so a label
    // cut short shows up as needed > drawn.
    const { drawn, needed } = await label.evaluate((element) => ({
      drawn: element.clientWidth,
      needed: element.scrollWidth,
    }));
    assert.ok(needed <= drawn, `"My Programs" needs ${needed} of ${drawn}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("at 1280 wide the screens keep a phone's column in the middle", async () => {
    const { context, page, errors } = await signedInAt(1280, 800);
    const frame = await shown(page.getByTestId("main-layout")).first().boundingBox();
    assert.ok(frame, "Home is drawn");
    assert.ok(frame.width <= 480, `Home is ${frame.width} wide`);
    // 640 is the middle of the 1280 window: a frame 480 wide must start at x = 400, as 400 + 240 =
    // 640, give or take one pixel.
    assert.ok(Math.abs(frame.x + frame.width / 2 - 640) <= 1, `Home is centred at ${frame.x}`);
    // Pictures are drawn at the column's width, not the window's.
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll("img")).map(
          (image) => image.getBoundingClientRect().width,
        ),
      ),
    );
    assert.ok(widest <= 480, `a picture is drawn ${widest} wide`);
    assert.equal(await sidewaysScroll(page), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
