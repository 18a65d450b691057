/*
 * Takes the demo member through an assessment and two workouts in a real browser, checking both
 * the screens and the progress rows the backend stores. The test is one sequence in which later
 * steps rest on earlier ones: the level and the mobility answer decide which exercises the
 * workouts show, and the completed workouts supply the list entries and rows compared at the end.
 * Its helpers find text by position in the window, because the workout pager holds neighbouring
 * pages beside the current one. Wake locks, analytics events and page errors are recorded from
 * before the app loads and compared once the steps that cause them are done.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Locator, Page } from "playwright-core";

import { eventually } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { fakeYouTube, watchAnalytics } from "./support/home";
import { progressRowsOf } from "./support/progressRows";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";
import { recordWakeLocks, wakeLocks } from "./support/wakeLocks";

const suite = startBackendAndBrowser();

/** Whether the element lies inside the window: the pager keeps its neighbours beside it. */
const isOnScreen = (locator: Locator) =>
  locator.evaluate((element) => {
    // One pixel of slack on each side absorbs fractional positions. In a window 390 wide, a
    // full-width page at left -0.5 still counts, while its neighbour at left 390 ends at 780 and
    // does not.
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1;
  });

/** Where the element stands once it has stopped moving. */
async function settledLeft(locator: Locator) {
  let last = await locator.evaluate((element) => element.getBoundingClientRect().left);
  // Two equal readings 100 ms apart count as standing still, so a call takes at least one pause.
  // The loop has no deadline of its own.
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const left = await locator.evaluate((element) => element.getBoundingClientRect().left);
    if (left === last) return left;
    last = left;
  }
}

/** The first element with this exact text that the window shows, once the pager has settled. */
async function onScreen(page: Page, value: string) {
  // The same text can stand on several pages of the pager, so each attempt goes through the
  // current matches. A null means that none lies in the window yet.
  const found = await eventually(
    async () => {
      for (const candidate of await text(page, value).all())
        if (await isOnScreen(candidate)) return candidate;
      return null;
    },
    (candidate) => candidate !== null,
  );
  // Besides naming the missing text, this narrows the type, so that the calls below get a locator
  // and not null.
  assert.ok(found, `"${value}" shows`);
  await settledLeft(found);
  // Text on a page that is sliding away can lie inside the window for a moment. Looking again
  // after it has stopped rejects such a passing match.
  assert.ok(await isOnScreen(found), `"${value}" stays in view`);
  return found;
}

/** One swipe to the left across the middle of the pager. */
async function swipeToNextPage(page: Page) {
  const pager = shown(page.getByTestId("workout-pager"));
  const box = await pager.boundingBox();
  if (!box) throw new Error("No pager.");
  // Both ends of the stroke use this height, which keeps the drag purely horizontal.
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // On a pager 390 wide that starts at 0, the pointer travels from 312 to 78. The eight steps send
  // intermediate moves, so the pager sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

/** The opacity of each bar of the level chart, left to right. */
const barOpacities = (page: Page) =>
  shown(page.getByTestId("level-bar")).evaluateAll((bars) =>
    bars.map((bar) => Number(getComputedStyle(bar).opacity)),
  );

describe("a member takes an assessment and completes workouts", () => {
  it("is placed at a level, then completes one workout step by step and one from its overview, each with a note", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The two helpers get the context before a page exists, so they are in place before the app
    // first loads.
    await fakeYouTube(context);
    await recordWakeLocks(context);
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    const events = watchAnalytics(page);
    // A function and not a value: each call reads the progress again, once after the assessment
    // and once after the workouts.
    const rows = () => progressRowsOf(suite.backend.dataDir, demo.email);

    await openMyPrograms(page);
    await button(page, "Strength, Foundations of Strength").first().click();
    await button(page, "Start Assessment").click();

    // Two repetition tests with their demonstration videos, then a mobility test.
    await text(page, "Push-up test").waitFor({ timeout: 15_000 });
    await button(page, "Play 4E0U0Alh-TM").waitFor();
    // Locators are resolved at each use, so total and submit serve the squat test as well,
    // although the screen has changed by then.
    const total = shown(page.getByLabel("Enter total"));
    const submit = button(page, "Submit");
    assert.equal(await submit.getAttribute("aria-disabled"), "true");
    await total.fill("15");
    // An enabled button may carry "false" or lack the attribute altogether, so the check only
    // rules out "true".
    assert.notEqual(await submit.getAttribute("aria-disabled"), "true");
    await submit.click();
    await text(page, "Squat test").waitFor();
    // A total left over from the push-up test would already enable Submit and could be sent as the
    // squat result.
    assert.equal(await total.inputValue(), "", "the next test starts empty");
    assert.equal(await submit.getAttribute("aria-disabled"), "true");
    await total.fill("35");
    await submit.click();
    await text(page, "Overhead reach").waitFor();
    assert.deepEqual(
      await shown(page.getByRole("button", { name: /^Level \d position$/ })).evaluateAll(
        (choices) => choices.map((choice) => choice.getAttribute("aria-label")),
      ),
      ["Level 1 position", "Level 2 position", "Level 3 position"],
    );
    // No Submit follows here: choosing a position answers the mobility test and, as it is the last
    // one, ends the assessment.
    await button(page, "Level 2 position").click();

    // 15 push-ups and 35 squats reach level 2 in both tests.
    await text(page, "You are level 2!").waitFor({ timeout: 15_000 });
    // Level 2 of three lights the first two bars fully and leaves the third at an opacity of 0.2.
    assert.deepEqual(await barOpacities(page), [1, 1, 0.2]);
    // The placement is stored by the time the result shows, before "Start program" is pressed.
    assert.deepEqual(rows().started, [{ program_id: 11, level: 2 }]);
    assert.deepEqual(rows().mobility, [{ program_id: 11, assessment_id: 1103, level: 2 }]);
    await button(page, "Start program").click();
    await text(page, "My Level: 2").waitFor({ timeout: 15_000 });
    assert.equal(
      await text(page, "You are level 2!").count(),
      0,
      "the assessment screens are gone",
    );

    // The first workout, step by step: three blocks of two exercises and the completion page.
    await button(page, "WEEK 1, Day 1").click();
    await text(page, "Check the complete workout below or discover it step by step.").waitFor({
      timeout: 15_000,
    });
    // The overhead reach at level 2 swaps the press for its kneeling form.
    await text(page, "Half-kneeling Press").waitFor();
    assert.equal(await text(page, "Dumbbell Overhead Press").count(), 0);
    await button(page, "Step by step view").click();
    await onScreen(page, "8 minutes");
    assert.deepEqual(
      await eventually(
        () => wakeLocks(page),
        (log) => log.length > 0,
      ),
      ["request screen"],
      "the screen stays awake",
    );

    // "8 minutes" is left out because it is already showing. The nine titles match nine swipes, so
    // a skipped, repeated or misplaced page fails at its own title.
    const pageTitles = [
      "Glute Bridge",
      "Band Pull-apart",
      "25 minutes",
      "Goblet Squat",
      "Half-kneeling Press",
      "7 minutes",
      "Plank",
      "Farmer's Carry",
      "You reached the end of this workout!",
    ];
    for (const title of pageTitles) {
      await swipeToNextPage(page);
      await onScreen(page, title);
    }
    // Tapping a block's marker goes back to its first page, and forward again.
    await shown(page.getByRole("tab", { name: "Go to Strength" })).click();
    await onScreen(page, "25 minutes");
    await shown(page.getByRole("tab", { name: "Go to Finisher" })).click();
    await onScreen(page, "7 minutes");
    // The last three titles are Plank, Farmer's Carry and the completion page, which are what
    // follows "7 minutes", where the marker has just led.
    for (const title of pageTitles.slice(-3)) {
      await swipeToNextPage(page);
      await onScreen(page, title);
    }

    await (await onScreen(page, "Add Workout Note")).click();
    await shown(page.getByLabel("Add Note")).fill("Kneeling press felt solid.");
    await button(page, "COMPLETE WORKOUT").click();
    await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });
    await text(page, "My Level: 2").waitFor();
    // The exact pair also shows that none of the swipes and marker taps in between requested the
    // lock again.
    assert.deepEqual(
      await eventually(
        () => wakeLocks(page),
        (log) => log.length > 1,
      ),
      ["request screen", "release"],
    );
    await shown(page.getByRole("tab", { name: "Completed" })).click();
    await button(page, "WEEK 1, Day 1").waitFor();

    // Opened again, the workout shows its note.
    await button(page, "WEEK 1, Day 1").click();
    await text(page, "Kneeling press felt solid.").waitFor({ timeout: 15_000 });
    await button(page, "Go back").click();

    // The next workout, completed from its overview; "CANCEL" keeps what was written.
    await shown(page.getByRole("tab", { name: "Upcoming" })).click();
    await button(page, "WEEK 1, Day 2").click();
    await button(page, "Add Workout Note").click();
    await shown(page.getByLabel("Add Note")).fill("Slow lowering, heavy rows.");
    await button(page, "CANCEL").click();
    // This shows the text on the overview only. That it is also submitted follows from the second
    // stored row below.
    await text(page, "Slow lowering, heavy rows.").waitFor();
    await button(page, "Complete Workout").click();
    await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });
    await shown(page.getByRole("tab", { name: "Completed" })).click();
    await button(page, "WEEK 1, Day 2").waitFor();

    // Exactly two rows, each with its own note: opening the first workout again to read its note
    // has not stored it twice.
    assert.deepEqual(rows().completed, [
      { program_id: 11, workout_id: 1121, note: "Kneeling press felt solid." },
      { program_id: 11, workout_id: 1122, note: "Slow lowering, heavy rows." },
    ]);
    // Events may arrive after the screen has changed, so this waits for the second completion.
    // Screen events are dropped first, which leaves the member's actions in order, and an extra
    // one fails the comparison.
    const reported = await eventually(
      async () => events.map((event) => event.name).filter((name) => !name.startsWith("SCREEN")),
      (names) => names.filter((name) => name === "WORKOUT_COMPLETE").length === 2,
    );
    assert.deepEqual(reported, [
      "START_ASSESSMENT",
      "FINISH_ASSESSMENT",
      "WORKOUT_COMPLETE",
      "WORKOUT_COMPLETE",
    ]);
    assert.deepEqual(events.find((event) => event.name === "FINISH_ASSESSMENT")?.properties, {
      program_id: 11,
      program_name: "Foundations of Strength",
      level: 2,
    });
    // Checked last, so that it covers errors from the whole run.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
