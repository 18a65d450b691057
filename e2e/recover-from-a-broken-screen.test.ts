import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { eventually, signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { webUrl } from "./support/browser";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();
const errorTitle = "Something went wrong";
const retryLabel = "Try again";
const errorDrillMessage = "The error drill broke this screen on purpose.";
const startedAt = new Date().toISOString();

type ErrorSummary = {
  count: number;
  kind: string;
  boundary: string | null;
  errorName: string;
  message: string;
  builds: string[];
};

const reportedErrors = async () =>
  (
    JSON.parse(await suite.backend.cli("analytics-report", "--since", startedAt, "--json")) as {
      errors: ErrorSummary[];
    }
  ).errors;

// The end-to-end build is made with TARNWICK_ERROR_DRILL=1 (e2e/run.ts): its path "error-drill"
// opens a screen that always breaks. Release builds refuse the setting.
describe("a screen that breaks", () => {
  it("shows the calm screen, keeps the member signed in, and reaches our collector", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForSignInForm(page);
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);

    // A link into the app, opened afresh: the sign-in is restored, then the link is followed.
    await page.goto(`${webUrl()}/error-drill`);
    await page.getByText(errorTitle, { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: retryLabel }).waitFor();

    const [drill] = (
      await eventually(reportedErrors, (errors) =>
        errors.some(({ message }) => message === errorDrillMessage),
      )
    ).filter(({ message }) => message === errorDrillMessage);
    assert.deepEqual(
      drill && {
        kind: drill.kind,
        boundary: drill.boundary,
        errorName: drill.errorName,
        builds: drill.builds,
      },
      { kind: "render", boundary: "ErrorDrill", errorName: "Error", builds: ["0.1.0 local web"] },
    );

    // "Try again" draws the screen anew; it breaks again, and the calm screen stays.
    await page.getByRole("button", { name: retryLabel }).click();
    await page.getByText(errorTitle, { exact: true }).waitFor();

    // A promise rejection nothing handles is reported the same way.
    await page.evaluate(() => {
      void Promise.reject(new Error("Nothing handled this rejection."));
    });
    await eventually(reportedErrors, (errors) =>
      errors.some(
        ({ kind, message }) =>
          kind === "unhandled_rejection" && message === "Nothing handled this rejection.",
      ),
    );

    // The app's root, loaded afresh: Home, still signed in.
    await page.goto(webUrl());
    await waitForHome(page);
    await context.close();
  });
});
