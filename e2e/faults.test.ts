/*
 * Runs start-up and sign-in once for each row of a table of backend faults, checking what the
 * member is told and whether they get in. A row either stops the backend around its test or
 * answers requests in the browser context before they reach it. The fault is in place before the
 * page first loads, so start-up meets it as well as the sign-in. The last test blocks a script of
 * the app instead of an API route, then lifts the block and retries.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { RouteName } from "@tarnwick/contract/routes";
import type { Route } from "playwright-core";

import { isRouteUrl } from "./support/api";
import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { untilIdle } from "./support/pageEvents";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A row sets "answer" or "around", whichever fits its fault. Without a toast in "expect", no
 * message is checked at all.
 */
type Fault = {
  name: string;
  /** Which backend routes the fault hits (all when absent). */
  routes?: RouteName[];
  answer?: (route: Route) => Promise<void>;
  around?: { before: () => Promise<void>; after: () => Promise<void> };
  /** What the member sees after pressing "Sign In". */
  expect: { toast?: string; signedIn: boolean };
};

/**
 * Without these headers the browser would withhold a made-up answer from the page, and the app
 * would see a network failure instead of the status under test. Requests with credentials need the
 * exact origin, not a wildcard. Being a function, it reads the address when an answer is made, not
 * while the table is built.
 */
const withCors = () => ({
  "access-control-allow-origin": webUrl(),
  "access-control-allow-credentials": "true",
});

const faults: Fault[] = [
  {
    name: "the server is stopped",
    around: { before: () => suite.backend.stop(), after: () => suite.backend.start() },
    expect: {
      toast: "Could not reach the server. Check your connection and try again.",
      signedIn: false,
    },
  },
  {
    name: "the server answers slowly",
    // The real answer still arrives, 1.5 seconds late for each request hit, so the sign-in has to
    // succeed without a message.
    answer: async (route) => {
      await delay(1500);
      await route.continue();
    },
    expect: { signedIn: true },
  },
  {
    name: "the server answers 500 without an error body",
    // The body is plain text with no message field to show, so the expected toast names the status
    // instead.
    answer: (route) =>
      route.fulfill({ status: 500, body: "Internal failure", headers: withCors() }),
    expect: { toast: "The server could not complete the request (status 500).", signedIn: false },
  },
  {
    name: "the server answers 500 with its own message",
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: "internal", message: "Something went wrong on our side." }),
        headers: withCors(),
      }),
    expect: { toast: "Something went wrong on our side.", signedIn: false },
  },
  {
    name: "the server answers malformed JSON",
    // The status says success but the JSON stops after the colon, so it is the parsing that fails.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: '{"idToken": ',
        headers: withCors(),
      }),
    expect: { toast: "The server sent an answer the app could not read.", signedIn: false },
  },
  {
    name: "the messenger hash answers 500 after the sign-in was accepted",
    routes: ["authLogin"],
    // Only this route is hit. The rest of the sign-in reaches the real server, which is why a
    // toast and a signed-in member are expected together.
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: "internal", message: "The chat is not available right now." }),
        headers: withCors(),
      }),
    expect: { toast: "The chat is not available right now.", signedIn: true },
  },
];

describe("faults on the start-up and sign-in road", () => {
  for (const fault of faults) {
    it(`${fault.name}: no crash, no unhandled rejection, the member is told`, async () => {
      await fault.around?.before();
      const context = await suite.browser.newContext();
      try {
        if (fault.answer) {
          const answer = fault.answer;
          await context.route(`${suite.backend.url}/**`, async (route) => {
            const request = route.request();
            // With no routes listed, each request to the backend is a hit; with ["authLogin"],
            // only requests to that route are.
            const isHit = !fault.routes || isRouteUrl(request.url(), ...fault.routes);
            // Preflights go through to the server: if one failed, the browser would never send the
            // real request and the fault would not be met.
            if (request.method() === "OPTIONS" || !isHit) return route.continue();
            return answer(route);
          });
        }
        const page = await context.newPage();
        const errors = await watchPageErrors(page);
        await page.goto(webUrl());
        await waitForSignInForm(page, 20_000);

        await signIn(page, demo.email, demo.password);
        if (fault.expect.toast)
          await page.getByText(fault.expect.toast).waitFor({ timeout: 15_000 });
        if (fault.expect.signedIn) {
          await waitForHome(page, 20_000);
        } else {
          // The toast is the sign-in's last step: once it shows, nothing more comes of it.
          await untilIdle(page);
          assert.equal(await page.getByRole("tab", { name: "Home" }).count(), 0);
          assert.ok(await page.getByPlaceholder("Email Address", { exact: true }).isVisible());
        }
        await untilIdle(page);
        assert.deepEqual(errors, []);
      } finally {
        // Cleanup also runs after a failed test, so a stopped backend is started again before the
        // next row needs it.
        await context.close();
        await fault.around?.after();
      }
    });
  }

  it("the signed-in screens' code fails to download: a message with a retry instead of a blank page", async () => {
    const context = await suite.browser.newContext();
    try {
      // Goes by the fixed start of the script's name and leaves the part before ".js" open.
      const chunk = /\/SignedInApp-[^/]*\.js$/;
      // The route handler reads this flag at each request, so changing it is enough to let the
      // retry through.
      let isBlocked = true;
      await context.route(chunk, (route) => (isBlocked ? route.abort() : route.continue()));
      const page = await context.newPage();
      const errors = await watchPageErrors(page);
      await page.goto(webUrl());
      await waitForSignInForm(page, 20_000);

      await signIn(page, demo.email, demo.password);
      await page.getByText("This part of the app could not be loaded.", { exact: false }).waitFor({
        timeout: 15_000,
      });
      assert.equal(await page.getByRole("tab", { name: "Home" }).count(), 0);

      isBlocked = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await waitForHome(page, 20_000);
      // The blocked download must not surface as an uncaught error either, even though it failed.
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
