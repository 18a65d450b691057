/*
 * Drives the programs screens in a browser while the backend misbehaves. The `faults` table
 * becomes one test per entry: a backend path is intercepted, the entry's `answer` replies in the
 * backend's place or holds the request up, and the test signs in, opens My Programs and compares
 * what shows with the entry's expectations. The last test stops the real backend in the middle of
 * a reset and starts it again. The tests share one backend and browser, so it has to leave the
 * backend running.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page, Route } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { loggedError, untilIdle } from "./support/pageEvents";
import { progressRowsOf } from "./support/progressRows";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A fulfilled route sends the headers given to it, so a faked reply needs its own CORS headers.
 * Without them the browser would withhold a cross-origin reply, and the malformed JSON would never
 * reach the app's parser. With credentials the exact origin is required, as `*` is refused.
 */
const withCors = () => ({
  "access-control-allow-origin": webUrl(),
  "access-control-allow-credentials": "true",
});
const spinner = (page: Page) => shown(page.getByRole("progressbar"));

type Fault = {
  name: string;
  /** The backend path the fault hits. */
  path: string;
  answer: (route: Route) => Promise<void>;
  /** Where the member meets it: the programs list, or a program's landing. */
  at: "list" | "landing";
  /** Whether the screen still shows its content once the answer is in. */
  shows: boolean;
  /** What else the member sees then. */
  check?: (page: Page) => Promise<void>;
  /** The start of what the app writes to its error log once it has given up on the answer. */
  logged?: string;
};

const faults: Fault[] = [
  {
    name: "the catalogue answers malformed JSON",
    path: "/v1/program/list",
    // Status 200 and a JSON content type leave parsing as the step that fails: the body breaks off
    // after the colon.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"data": ',
        headers: withCors(),
      }),
    at: "list",
    shows: false,
    logged: "The programs were not loaded:",
  },
  {
    name: "the catalogue answers slowly",
    path: "/v1/program/list",
    answer: async (route) => {
      await delay(1500);
      await route.continue();
    },
    at: "list",
    shows: true,
  },
  {
    name: "the program photos fail to load",
    path: "/media/programs/",
    answer: (route) => route.fulfill({ status: 404, body: "", headers: withCors() }),
    at: "list",
    shows: true,
    check: async (page) => {
      // Each card keeps its photo's room, its panel and its texts.
      await text(page, "Core Express").waitFor();
      const card = await button(page, "Core, Core Express").boundingBox();
      // 215 + 170 asks for at least 385 px, so a card that collapsed around its missing photo
      // fails, with the measured box as the message.
      assert.ok(card && card.height >= 215 + 170, JSON.stringify(card));
    },
  },
  {
    name: "a landing answers without its lists",
    path: "/v1/workout/list-by-program",
    // This body parses, but `workouts` is the number 5 and not a list, so the failure comes from
    // the shape of the data.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ data: { workouts: 5 } }),
        headers: withCors(),
      }),
    at: "landing",
    shows: false,
    logged: "The program's workouts were not loaded:",
  },
];

describe("programs when the server fails", () => {
  for (const fault of faults) {
    it(`${fault.name}: the screen stays as it was, nothing crashes`, async () => {
      const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        let markAnswered = () => undefined as void;
        // The executor runs at once, so `markAnswered` is the real resolver before a route can
        // fire. Further calls, as with several photos, change nothing.
        const answered = new Promise<void>((resolve) => (markAnswered = resolve));
        // The trailing `*` lets a query string or a photo's file name follow the path. Routing
        // before the page exists catches its first request too.
        await context.route(`${suite.backend.url}${fault.path}*`, async (route) => {
          // A CORS preflight goes to the real backend; otherwise it would take the faked answer
          // and mark the fault answered before the actual request.
          if (route.request().method() === "OPTIONS") return route.continue();
          await fault.answer(route);
          markAnswered();
        });
        const page = await context.newPage();
        const errors = await watchPageErrors(page);
        // Listening starts before the page loads, so an early log line is not missed. Without
        // `logged` this is undefined, and awaiting it passes at once.
        const givenUp = fault.logged && loggedError(page, fault.logged);
        await page.goto(webUrl());
        await waitForSignInForm(page, 20_000);
        await signIn(page, demo.email, demo.password);
        await waitForHome(page, 20_000);
        await page.getByRole("tab", { name: "My Programs" }).click();

        if (fault.at === "list") {
          const card = button(page, "Core, Core Express");
          if (fault.shows) await card.waitFor({ timeout: 15_000 });
          else {
            // `count()` reads the page without waiting, so zero cards would also be true before
            // the answer came. These waits make the absence mean that the app has dealt with the
            // answer.
            await answered;
            await givenUp;
            await untilIdle(page);
            assert.equal(await card.count(), 0);
            assert.equal(await spinner(page).count(), 1);
          }
        } else {
          await button(page, "Core, Core Express").click({ timeout: 15_000 });
          await answered;
          await givenUp;
          await untilIdle(page);
          assert.equal(await spinner(page).count(), 1);
          assert.equal(await button(page, /start plan/i).count(), 0);
          await button(page, "Go back").click();
          await button(page, "Core, Core Express").waitFor();
        }
        await fault.check?.(page);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it("the server stops while a reset is being confirmed: the confirmation stays, and works once it is back", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const question = "Are you sure you wish to reset progress on this Program?";
    try {
      await openMyPrograms(page);
      await button(page, "Core, Core Express").click();
      await button(page, /start plan/i).click({ timeout: 15_000 });
      await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
      await button(page, "Go back").click();
      await shown(page.getByRole("tab", { name: "STARTED" })).click();
      await button(page, "Options for Core Express").click();
      await button(page, "Reset program").click();
      await text(page, question).waitFor();

      await suite.backend.stop();
      const givenUp = loggedError(page, "The program was not reset:");
      await button(page, /i'm sure/i).click();
      await givenUp;
      await untilIdle(page);
      assert.equal(await text(page, question).count(), 1, "the confirmation stays");
      await button(page, "Close").click();
      await shown(page.getByRole("tab", { name: "ALL" })).click();
      await button(page, "Strength, Pull-up Progression").click();
      await spinner(page).waitFor();
      await button(page, "Go back").click();

      await suite.backend.start();
      await shown(page.getByRole("tab", { name: "STARTED" })).click();
      await button(page, "Options for Core Express").click();
      await button(page, "Reset program").click();
      await button(page, /i'm sure/i).click();
      // With the one started program reset, the STARTED tab goes away; the stored rows then
      // confirm that the reset reached the backend.
      await shown(page.getByRole("tab", { name: "STARTED" })).waitFor({ state: "detached" });
      assert.deepEqual(progressRowsOf(suite.backend.dataDir, demo.email).started, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      // Brings the shared backend up again if the test failed while it was stopped. A rejected
      // start is swallowed so that it does not replace the test's own error.
      await suite.backend.start().catch(() => undefined);
    }
  });
});
