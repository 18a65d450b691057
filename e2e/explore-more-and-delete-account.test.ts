/*
 * Drives the signed-in app through two journeys: the demo member walks the More tab and keeps the
 * account, while a freshly created member deletes theirs. Both tests use one backend and browser,
 * started once for them. The small helpers press something and then wait for the next screen's
 * heading, so the step that follows finds its target drawn. What the page shows is also held
 * against the backend's command line: the analytics report in the first test, row counts per table
 * in the second. Page errors are collected from before the first navigation and must be empty at
 * the end.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { isRouteUrl, recordProgress } from "./support/api";
import {
  eventually,
  signIn,
  waitForHome,
  waitForSignInForm,
  wrongPasswordMessage,
} from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { untilIdle } from "./support/pageEvents";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();
/**
 * Read when the module loads, before a test runs, so the analytics report further down leaves out
 * earlier events and its count can be compared with exactly 1.
 */
const startedAt = new Date().toISOString();
/**
 * The clipboard text and the popup's address are compared with this exact string, so an override
 * has to be the address the app under test really uses.
 */
const storeUrl = process.env.TARNWICK_STORE_URL ?? "https://tarnwick.app/download";
/**
 * The order counts: the cards' labels are compared in page order. The length also serves as the
 * number of photos expected.
 */
const demoTeam = ["Mara Ellison", "Tobias Renn", "Priya Castell", "Owen Hartley"];

// A stack keeps the screens below the top one in the page: act on what is shown.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator("visible=true").first();
const pressShown = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator("visible=true").first().click();

async function openMore(page: Page) {
  await page.getByRole("tab", { name: "More" }).click();
  await shown(page, "More Options").waitFor();
}

async function openProfile(page: Page) {
  await pressShown(page, "Profile");
  await shown(page, "MY PROFILE").waitFor();
}

/**
 * Works from the team screen and from the profile alike, since both are left by "Go back" and land
 * on the same menu.
 */
const backToMenu = async (page: Page) => {
  await pressShown(page, "Go back");
  await shown(page, "More Options").waitFor();
};

describe("the More tab", () => {
  it("the demo member meets the team, shares and rates the app, signs out and in again", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Reading is for the test itself, which looks at the clipboard after the share. The grant
    // holds for the app's origin only.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: webUrl() });
    // The store page is outside this machine's reach; a stand-in answers for it.
    await context.route(`${storeUrl}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Tarnwick in the store</title>" }),
    );
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    // Keyed by URL, so a photo fetched twice counts once. The listener is attached before the
    // first navigation so that no response slips past it.
    const photos = new Set<string>();
    page.on("response", (response) => {
      if (response.url().includes("/media/coaches/") && response.ok()) photos.add(response.url());
    });

    await page.goto(webUrl());
    await waitForSignInForm(page);
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    await openMore(page);

    await pressShown(page, "Meet the Team");
    await shown(page, "MEET THE TEAM").waitFor();
    await shown(page, "Head Coach").waitFor();
    const cards = await page
      .locator('[data-testid="team-member"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label")));
    assert.deepEqual(cards, demoTeam);
    // Cards can be drawn before their photos have arrived, so the count is polled. The assertion
    // that follows names the URLs that did come.
    await eventually(
      async () => photos.size,
      (count) => count === demoTeam.length,
    );
    assert.equal(photos.size, demoTeam.length, [...photos].join(", "));
    await backToMenu(page);

    await openProfile(page);
    await shown(page, demo.email).waitFor();
    assert.ok(await shown(page, demo.displayName).isVisible());
    await backToMenu(page);

    // No share sheet in this browser: the link goes to the clipboard, and a toast says so.
    await pressShown(page, "Share the App");
    await page.getByText("Link copied", { exact: false }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), storeUrl);

    // A failure to share gets the "Error" alert, drawn by the browser.
    await page.evaluate(() => {
      // The replacement stays for as long as this document does, so the successful share has to be
      // tested before it.
      navigator.clipboard.writeText = () => Promise.reject(new Error("The clipboard is locked."));
    });
    // The dialog holds the page until it is answered, so it is answered as it opens.
    const alertMessage = new Promise<string>((resolve) =>
      page.once("dialog", (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      }),
    );
    await pressShown(page, "Share the App");
    assert.equal(await alertMessage, "Error\n\nThe clipboard is locked.");

    // The wait begins before the press and is awaited after it: a popup that opened with nobody
    // listening would be missed.
    const popup = page.waitForEvent("popup");
    await pressShown(page, "Rate the App");
    const store = await popup;
    assert.equal(store.url(), storeUrl);
    await store.close();

    await openProfile(page);
    await pressShown(page, "LOGOUT");
    await waitForSignInForm(page);
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    await openMore(page);
    await openProfile(page);
    await shown(page, demo.email).waitFor();

    // Polling ends at one event or more, while the assertion below wants exactly one. A count of 2
    // therefore ends the wait and then fails with the report printed, instead of passing as "at
    // least one".
    const report = await eventually(
      async () =>
        JSON.parse(await suite.backend.cli("analytics-report", "--since", startedAt, "--json")) as {
          counts: Record<string, number>;
        },
      (value) => (value.counts.RATE_APP ?? 0) >= 1,
    );
    assert.equal(report.counts.RATE_APP, 1, JSON.stringify(report));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a member deletes their account in two presses; nothing of them is left and they can't sign in", async () => {
    // Four random bytes give eight hex digits, so a repeated run doesn't meet an address that is
    // already taken.
    const leaving = {
      email: `leaving-${crypto.randomBytes(4).toString("hex")}@example.test`,
      password: "a long goodbye phrase",
      displayName: "Robin Vale",
    };
    // The password travels in the environment, not among the command's arguments.
    const created = await suite.backend.cliWithEnv(
      { ACCOUNT_PASSWORD: leaving.password },
      "create-account",
      "--email",
      leaving.email,
      "--display-name",
      leaving.displayName,
    );
    // The uid is only available from the command's printed text; when the pattern finds nothing,
    // the assertion shows that whole text.
    const uid = /with uid (\S+)/.exec(created)?.[1];
    assert.ok(uid, created);
    // Gives the new account training progress, so that the deletion has more to remove than the
    // account itself.
    await recordProgress(suite.backend.url, leaving.email, leaving.password);
    const rowsOf = async () =>
      JSON.parse(await suite.backend.cli("member-rows", `--uid=${uid}`, "--json")) as Record<
        string,
        number
      >;

    const page = await suite.browser.newPage();
    const errors = await watchPageErrors(page);
    await page.goto(webUrl());
    await waitForSignInForm(page);
    await signIn(page, leaving.email, leaving.password);
    await waitForHome(page);
    // The sign-in writes the directory node and the messenger identity a moment later.
    const before = await eventually(
      rowsOf,
      (rows) => rows.directory_nodes === 1 && rows.messenger_users === 1,
    );
    // Each of these tables must hold something first, or finding zero rows after the deletion
    // would prove nothing.
    for (const table of [
      "accounts",
      "sessions",
      "directory_nodes",
      "messenger_users",
      "started_programs",
      "completed_workouts",
      "mobility_results",
    ]) {
      assert.ok((before[table] ?? 0) > 0, `${table}: ${JSON.stringify(before)}`);
    }

    await openMore(page);
    await openProfile(page);
    await shown(page, leaving.displayName).waitFor();
    // Armed, then left: the profile opens unarmed again.
    await pressShown(page, "DELETE ACCOUNT");
    await shown(page, "TAP AGAIN TO CONFIRM").waitFor();
    await backToMenu(page);
    await openProfile(page);
    await shown(page, "DELETE ACCOUNT").waitFor();

    // A double-click only arms it: its second press asks nothing of the server.
    const deletions: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE" && isRouteUrl(request.url(), "deleteAccount"))
        deletions.push(request.url());
    });
    await shown(page, "DELETE ACCOUNT").dblclick();
    await shown(page, "TAP AGAIN TO CONFIRM").waitFor();
    // A request set off by the second press gets time to appear in the list before the list is
    // checked.
    await untilIdle(page);
    assert.deepEqual(deletions, []);
    assert.equal((await rowsOf()).accounts, before.accounts);
    // The confirmation counts only a second after arming (the button's own rule).
    await page.waitForTimeout(1200);
    await pressShown(page, "TAP AGAIN TO CONFIRM");
    await waitForSignInForm(page);

    const after = await rowsOf();
    // The expected value takes its tables from the earlier answer: { accounts: 1, sessions: 2 }
    // would become { accounts: 0, sessions: 0 }. One remaining row, or a table missing from the
    // new answer, fails the comparison.
    assert.deepEqual(after, Object.fromEntries(Object.keys(before).map((table) => [table, 0])));

    // The credentials that worked above now get the wrong-password message, so the form doesn't
    // tell a deleted account from a mistyped password.
    await signIn(page, leaving.email, leaving.password);
    await page.getByText(wrongPasswordMessage).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByRole("tab", { name: "Home" }).count(), 0);
    assert.deepEqual(errors, []);
    await page.close();
  });
});
