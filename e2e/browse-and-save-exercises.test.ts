/*
 * Drives the web app through a real browser, signed in as a member, and checks what the exercise
 * screens show and keep. The helpers find elements by role, label or test id and wait for a
 * screen's heading or rows before the next step, so the steps must run in the order the screens
 * open. Both tests share one suite but open a browser context each, so cookies and stored
 * favourites from one do not reach the other. The first follows a single exercise from category to
 * saved list, search, reload and a second member; the second measures how titles fit a narrow
 * screen. Page errors are gathered from before the first navigation and must be empty at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo, secondMember } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { measureRows } from "./support/rowFit";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

// The stack keeps the screens below the top one in the page, hidden: act on visible ones only.
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
/**
 * Has no `first()`, unlike `button`: Playwright refuses to wait on a locator that matches several
 * elements, so two visible headings of the same name fail the test.
 */
const heading = (page: Page, name: string) =>
  page.getByRole("heading", { name, exact: true }).filter({ visible: true });
const rows = (page: Page) => page.getByTestId("exercise-row").filter({ visible: true });
const back = (page: Page) => button(page, "Go back").click();

/**
 * Returns only once a row is visible, which matters to callers that read the rows at once, as
 * `measureRows` does in the second test.
 */
async function openExercisesTab(page: Page) {
  await page.getByRole("tab", { name: "Exercises" }).click();
  await page.getByText("Popular Exercises", { exact: true }).waitFor();
  await rows(page).first().waitFor();
}

async function openSavedExercises(page: Page) {
  await button(page, "Saved Exercises").click();
  await heading(page, "SAVED EXERCISES").waitFor();
}

/** Two neighbouring letters of the longest word swapped: "Goblet Squat" becomes "Goblet Sqaut". */
function misspell(title: string) {
  // Example: in "Kettlebell Swing" the first word is longest with 10 letters, so `at` is 5 and
  // letters 4 and 5 change places, giving "Kettelbell Swing". On a tie the earlier word is kept,
  // and the chosen word needs at least two letters.
  const words = title.split(" ");
  const longest = words.reduce(
    (best, word, index) => (word.length > (words[best]?.length ?? 0) ? index : best),
    0,
  );
  const word = words[longest] ?? "";
  const at = Math.floor(word.length / 2);
  words[longest] = `${word.slice(0, at - 1)}${word[at]}${word[at - 1]}${word.slice(at + 1)}`;
  return words.join(" ");
}

describe("a member browses the exercise library and saves an exercise", () => {
  it("filters a category, stars an exercise, finds it saved and by a misspelt name, and keeps it on the device across a reload and another member", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    // What each read of the list cost on the wire: a revalidated copy comes back as a bodiless 304.
    const listReads: Promise<{ ifNoneMatch: boolean; bodyBytes: number }>[] = [];
    // Registered before `goto` so that the first read of the list is caught. The handler is not
    // awaited, so it stores promises in order of arrival and the test resolves them later.
    page.on("response", (response) => {
      if (!response.url().endsWith("/v1/exercise/list")) return;
      listReads.push(
        response.finished().then(async () => ({
          ifNoneMatch: (await response.request().headerValue("if-none-match")) !== null,
          bodyBytes: (await response.request().sizes()).responseBodySize,
        })),
      );
    });

    await page.goto(webUrl());
    await waitForSignInForm(page);
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    await openExercisesTab(page);

    await button(page, "Browse By Category").click();
    await heading(page, "CATEGORIES").waitFor();
    await button(page, "Kettlebell").click();
    await heading(page, "KETTLEBELL").waitFor();
    await page.getByRole("tab", { name: "Beginner" }).filter({ visible: true }).click();
    const first = rows(page).first();
    await first.waitFor();
    // The label identifies the row in later comparisons, while the drawn title below is what gets
    // searched for.
    const name = (await first.getAttribute("aria-label")) ?? "";
    const drawn = await first.innerText();
    // The level line, then the title, then the chevron; a line may end in the space that keeps
    // its words apart from the next line's.
    const [level, title = ""] = drawn.split("\n").map((line) => line.trim());
    assert.equal(level, "BEGINNER");

    await first.click();
    await heading(page, "EXERCISE").waitFor();
    await page.getByRole("link", { name: "Open in YouTube" }).filter({ visible: true }).waitFor();
    await button(page, "Save exercise").click();
    // The button changes its label once the exercise is saved; waiting for that keeps the test
    // from leaving the screen too early.
    await button(page, "Remove from saved exercises").waitFor();

    await back(page);
    await heading(page, "KETTLEBELL").waitFor();
    assert.equal(
      await page
        .getByRole("tab", { name: "Beginner" })
        .filter({ visible: true })
        .getAttribute("aria-selected"),
      "true",
      "the filter is kept on the way back",
    );
    // Two steps back: from the category to the category list, then to the Exercises tab, where the
    // saved list is opened.
    await back(page);
    await back(page);
    await openSavedExercises(page);
    assert.deepEqual(
      await rows(page).evaluateAll((found) => found.map((row) => row.getAttribute("aria-label"))),
      [name],
    );

    await back(page);
    await button(page, "Search exercises").click();
    await heading(page, "SEARCH").waitFor();
    await page.getByLabel("Exercise name").filter({ visible: true }).fill(misspell(title));
    await button(page, "Search").click();
    await heading(page, "SEARCH").filter({ visible: true }).waitFor();
    await rows(page).first().waitFor();
    // The misspelt search need not rank the exercise first, only among the first five rows.
    const found = await rows(page).evaluateAll((shown) =>
      shown.slice(0, 5).map((row) => row.getAttribute("aria-label")),
    );
    assert.ok(
      found.includes(name),
      `"${misspell(title)}" finds "${name}" among ${JSON.stringify(found)}`,
    );

    // The favourites live on the device: a reload, then another member on the same browser.
    await page.reload();
    // No sign-in here: the session has to survive the reload.
    await waitForHome(page);
    await openExercisesTab(page);
    await openSavedExercises(page);
    await rows(page).filter({ hasText: title }).waitFor();
    const [firstRead, reread] = await Promise.all(listReads);
    assert.equal(firstRead?.ifNoneMatch, false);
    // A large first body gives the zero below its meaning: the list was really sent once, then not
    // again. A missing read counts as 0 and fails.
    assert.ok((firstRead?.bodyBytes ?? 0) > 10_000, JSON.stringify(firstRead));
    assert.deepEqual(
      reread,
      { ifNoneMatch: true, bodyBytes: 0 },
      "the reload revalidates the kept list: a 304",
    );

    // Clearing cookies ends the session but leaves the page's other storage, so the next member
    // signs in on a device that still holds the favourites.
    await context.clearCookies();
    await page.reload();
    await waitForSignInForm(page);
    await signIn(page, secondMember.email, secondMember.password);
    await waitForHome(page);
    await openExercisesTab(page);
    await openSavedExercises(page);
    await rows(page).filter({ hasText: title }).waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  });

  it("reads a long title in full, wrapped inside its row, in the results and the popular list of a narrow phone", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    await page.goto(webUrl());
    await waitForSignInForm(page);
    await signIn(page, demo.email, demo.password);
    await waitForHome(page);
    await openExercisesTab(page);

    const popular = await measureRows(rows(page));
    // Without this check an empty list would pass the loop below without measuring anything.
    assert.ok(popular.length > 0);
    for (const row of popular)
      assert.deepEqual([row.pastList, row.intoIcon], [0, 0], row.label ?? "");

    const long = "Contralateral Dumbbell Single-Leg Romanian Deadlift";
    await button(page, "Search exercises").click();
    await heading(page, "SEARCH").waitFor();
    await page.getByLabel("Exercise name").filter({ visible: true }).fill(long);
    await button(page, "Search").click();
    await rows(page).filter({ hasText: long }).waitFor();
    const [found] = await measureRows(rows(page).filter({ hasText: long }));
    assert.deepEqual(
      { pastList: found?.pastList, intoIcon: found?.intoIcon },
      { pastList: 0, intoIcon: 0 },
    );
    // Zero overflow would also hold for a title cut short on one line, so the line count shows
    // that it really wrapped.
    assert.ok((found?.titleLines ?? 0) >= 2, `the title wraps: ${JSON.stringify(found)}`);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
