/*
 * Drives a browser through member sign-in against a running server and checks the results on the
 * page, in browser storage, in the directory and in the analytics collector. Each test that needs
 * a page opens its own context, so cookies and storage never carry over, while the backend and its
 * data are shared through `suite`. That makes order matter: the directory test expects a member
 * without a node, and the collector test counts screen views that the two tests before it
 * produced. Checks outside the page go through `readDirectoryNode` or the server's command line,
 * so the page's listeners don't see them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { isRouteUrl, readDirectoryNode } from "./support/api";
import {
  eventually,
  homeTab,
  signIn,
  waitForHome,
  waitForSignInForm,
  wrongPasswordMessage,
} from "./support/app";
import { demo, secondMember } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { untilIdle } from "./support/pageEvents";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();
/**
 * Taken when the module loads, before a test opens a page, so the later `--since` report takes in
 * the screen views of the earlier tests.
 */
const startedAt = new Date().toISOString();

/** The top border colour of the bar that holds the Home tab. */
const tabBarTopBorderColor = (page: Page) =>
  homeTab(page).evaluate((tab) => {
    // Climbs from the tab's parent to the nearest ancestor with a top border wider than 0 and
    // answers its computed colour.
    for (let node = tab.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (parseFloat(style.borderTopWidth) > 0) return style.borderTopColor;
    }
    // Without such an ancestor the answer is null, which also fails the comparison below: the
    // border has to be there and be transparent.
    return null;
  });

/**
 * Three dot-separated parts, as in a JWT. It catches a stored token even if that token never
 * passed through `idTokens`.
 */
const jwtShape = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

describe("a member signs in on the web", () => {
  it("sees the splash, the sign-in form, the refusal of a wrong password, then Home; a reload keeps them signed in", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const idTokens: string[] = [];
    // Attached before the first navigation so that no early answer is missed. A refused sign-in is
    // not `ok()`, so the wrong-password attempt adds nothing.
    page.on("response", async (response) => {
      if (isRouteUrl(response.url(), "signIn", "refreshSession") && response.ok()) {
        idTokens.push(((await response.json()) as { idToken: string }).idToken);
      }
    });

    const screenNames: unknown[] = [];
    page.on("request", (request) => {
      if (!isRouteUrl(request.url(), "analyticsBatch")) return;
      const batch = request.postDataJSON() as {
        events: { name: string; properties?: { screen_name?: unknown } }[];
      };
      // A view without a `screen_name` is kept as undefined, not dropped, so that the check on
      // names near the end of this test fails on it.
      for (const event of batch.events)
        if (event.name === "SCREEN_VIEW") screenNames.push(event.properties?.screen_name);
    });

    await page.goto(webUrl());
    await page
      .locator('img[src*="splash"]')
      .first()
      .waitFor({ state: "attached", timeout: 10_000 });
    await waitForSignInForm(page);
    await page.getByText("Back", { exact: true }).first().waitFor();
    await page.getByPlaceholder("Password").waitFor();

    // A visit to the reset screen first: the sign-in stack then leaves with a history of its own.
    await page.getByText("Forgot Password?").click();
    await page.getByText("Restore your password").waitFor();
    await page.getByText("Back", { exact: true }).last().click();
    await page.getByText("Restore your password").waitFor({ state: "hidden" });
    // `count()` reads at once and does not wait, so the reset screen has to be gone first.
    assert.equal(await page.getByRole("tab", { name: "Log in", selected: true }).count(), 1);
    await signIn(page, demo.email, "not-the-password");
    // An alert, so screen readers speak it.
    await page.getByRole("alert").getByText(wrongPasswordMessage).waitFor({ timeout: 10_000 });
    // Read after the alert has appeared: before the server's refusal arrives, a missing Home tab
    // would prove nothing.
    assert.equal(await homeTab(page).count(), 0);

    // `signIn` uses `fill`, which replaces a field's content, so the refused password needs no
    // clearing.
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    assert.equal(await tabBarTopBorderColor(page), "rgba(0, 0, 0, 0)", "no line above the tab bar");

    // The ID token lives in memory only; the refresh token only in the HttpOnly cookie.
    // A string, so the test runner's helpers do not leak into the page.
    const storage: unknown = await page.evaluate(`(() => {
      const dump = (store) => Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key)]));
      return { local: dump(localStorage), session: dump(sessionStorage), cookies: document.cookie };
    })()`);
    // One string for keys and values alike, so a single `includes` finds a token wherever it was
    // put.
    const stored = JSON.stringify(storage);
    // Read from the context because `document.cookie` leaves out HttpOnly cookies. The same
    // cookie's value must therefore not turn up in `stored`.
    const cookies = await context.cookies();
    const refreshCookie = cookies.find((cookie) => cookie.name === "tarnwick_refresh");
    assert.ok(refreshCookie, "the server set the session cookie");
    assert.equal(refreshCookie.httpOnly, true);
    // With no ID token collected, the loop below would pass having compared only the refresh
    // cookie.
    assert.ok(idTokens.length > 0);
    for (const secret of [...idTokens, refreshCookie.value])
      assert.ok(!stored.includes(secret), "no token in storage");
    assert.doesNotMatch(stored, jwtShape);
    assert.doesNotMatch(stored, /tarnwick-demo-2026/);

    // A reload empties the page's memory, so the session can only come back through what the
    // browser kept.
    await page.reload();
    await waitForHome(page);
    assert.equal(await page.getByPlaceholder("Email Address", { exact: true }).count(), 0);

    // The Chat tab opens the messenger over the app and leaves Home selected.
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByText("Chat with the coaching team").waitFor();
    await page.getByRole("button", { name: "Close chat" }).click();
    await page.getByText("Chat with the coaching team").waitFor({ state: "hidden" });
    assert.equal(await homeTab(page).getAttribute("aria-selected"), "true");

    // Polled because the node may be written after Home shows. `eventually` returns its last value
    // on a timeout instead of throwing, so the assertions below are what fail.
    const { node } = await eventually(
      () => readDirectoryNode(suite.backend.url, demo.email, demo.password),
      (result) => result.node !== null,
    );
    assert.equal(node?.email, demo.email);
    assert.equal(node?.firstname, "Alex");
    assert.equal(node?.lastname, "Morgan");
    assert.equal(node?.provider, "email");

    // Each sign-in reports Home, and nothing but named screens goes out on the way there.
    await eventually(
      async () => screenNames,
      (names) => names.includes("Home"),
    );
    assert.ok(screenNames.includes("Home"), JSON.stringify(screenNames));
    assert.ok(
      screenNames.every((name) => typeof name === "string" && name !== ""),
      JSON.stringify(screenNames),
    );

    assert.deepEqual(errors, []);
    await context.close();
  });

  it("writes the directory node at the first sign-in and leaves it alone at the second", async () => {
    const writes: string[] = [];
    // The flag picks the response to wait for: the PUT when a node is to be written, the GET when
    // one exists. The wait is set up before the navigation, so a quick answer can't slip past, and
    // it finds the PUT under the read route's name, which relies on both routes sharing a path.
    const signInOnce = async (writesTheNode: boolean) => {
      const context = await suite.browser.newContext();
      const page = await context.newPage();
      page.on("request", (request) => {
        if (isRouteUrl(request.url(), "readDirectoryNode", "writeDirectoryNode"))
          writes.push(request.method());
      });
      // The directory's read is the identification's last step, or its write when it comes.
      const last = page.waitForResponse(
        (response) =>
          isRouteUrl(response.url(), "readDirectoryNode") &&
          response.request().method() === (writesTheNode ? "PUT" : "GET"),
      );
      await page.goto(webUrl());
      await waitForSignInForm(page);
      await signIn(page, secondMember.email, secondMember.password);
      await waitForHome(page);
      // Closing the context earlier could cut off a directory request still under way.
      await (await last).finished();
      await untilIdle(page);
      await context.close();
    };

    await signInOnce(true);
    const first = await readDirectoryNode(
      suite.backend.url,
      secondMember.email,
      secondMember.password,
    );
    assert.ok(first.node, "the node was written");
    assert.equal(first.node.email, secondMember.email);
    assert.equal(first.node.firstname, "");
    // Checks that the key itself is absent, unlike `firstname`, which is present and empty.
    assert.equal("lastname" in first.node, false);
    assert.equal(first.node.uid, first.uid);

    await signInOnce(false);
    const second = await readDirectoryNode(
      suite.backend.url,
      secondMember.email,
      secondMember.password,
    );
    assert.deepEqual(second.node, first.node);
    // The first visit gives GET and PUT, the second only GET. A second write of identical data
    // would pass the comparison above but fail here.
    assert.deepEqual(writes, ["GET", "PUT", "GET"]);
  });

  it("reports the screen views to the collector", async () => {
    // Needs the earlier tests in the same run: one sign-in in the first and two in the second make
    // the three views. Alone, it would poll until the time is up and then fail.
    const report = await eventually(
      async () =>
        JSON.parse(await suite.backend.cli("analytics-report", "--since", startedAt, "--json")) as {
          counts: Record<string, number>;
        },
      (value) => (value.counts.SCREEN_VIEW ?? 0) >= 3,
    );
    // One "Home" per sign-in (three of them); the reload's first route is not reported.
    assert.ok((report.counts.SCREEN_VIEW ?? 0) >= 3, JSON.stringify(report));
  });

  it("sees the logo in its picture's own proportions", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForSignInForm(page);
    const logo = page.locator('[aria-label="Tarnwick"]').filter({ visible: true });
    await logo.locator("img").waitFor({ state: "attached" });
    // Until the image has loaded its natural size is 0 by 0, and the ratio below would be NaN. A
    // missing image gives undefined, which keeps the wait going.
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Tarnwick"] img') as HTMLImageElement)?.complete,
    );
    // Every layer of the picture (the painted one and the image beneath) fills this box.
    const drawn = await logo.evaluate((element) => {
      const { width, height } = element.getBoundingClientRect();
      const { naturalWidth, naturalHeight } = element.querySelector("img") as HTMLImageElement;
      return { width, height, naturalWidth, naturalHeight };
    });
    // The box's proportions divided by the picture's, 1 when they agree. A 200 by 50 box for an
    // 800 by 200 picture gives 4 / 4 = 1; at 200 by 52 it is about 0.96, outside the 1% allowed.
    const ratio = drawn.width / drawn.height / (drawn.naturalWidth / drawn.naturalHeight);
    assert.ok(Math.abs(ratio - 1) < 0.01, JSON.stringify(drawn));
    // Whole inside the phone's window, not collapsed.
    assert.ok(drawn.width > 0 && drawn.width <= 390, JSON.stringify(drawn));
    await context.close();
  });
});
