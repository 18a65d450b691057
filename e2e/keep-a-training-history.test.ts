/*
 * Builds up a training history as the demo member and reads it back from both sides. Two programs
 * get one workout each, then the first program is reset, which must clear its progress but leave
 * its log. The history screen is checked for the streak, the week's count, the notes and the
 * order, and the coach's console for the same log beside the conversation. The order of completion
 * matters, since the rows are expected newest first.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { startFirstProgram } from "./support/api";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const demoCoach = { email: "coach@tarnwick.app", password: demo.password, name: "Jo Reyes" };

/** From a program's landing: the workout's overview, a note, and its completion. */
async function completeWithNote(page: Page, workout: string, note: string) {
  // Expects the program's landing to be on screen, with the workout's button on it. It ends once
  // the submission is confirmed, leaving the caller to press "Go back".
  await button(page, workout).click();
  await button(page, "Add Workout Note").waitFor({ timeout: 15_000 });
  await button(page, "Add Workout Note").click();
  await shown(page.getByLabel("Add Note")).fill(note);
  // Closes the note editor; what was typed is kept, as the history later shows it.
  await button(page, "CANCEL").click();
  await button(page, "Complete Workout").click();
  // Waiting for the confirmation keeps the caller from leaving the screen while the workout is
  // still being submitted.
  await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });
}

describe("a member keeps a training history", () => {
  it("logs workouts in two programs, keeps them through a reset, shows them by week and to the coach", async () => {
    // Starts Foundations of Strength over the API, so the test finds that program at level 1
    // straight away, while Core Express has to be started on screen.
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    // One workout with a note in each of two programs.
    await openMyPrograms(page);
    await button(page, "Strength, Foundations of Strength").first().click();
    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await completeWithNote(page, "WEEK 1, Day 1", "Squats felt deep.");
    await button(page, "Go back").click();
    await button(page, "Core, Core Express").first().click();
    // This program has not been started yet, so its plan must be started before the landing with
    // its level appears.
    await button(page, /start plan/i).click();
    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await completeWithNote(page, "BLOCK A, Day 1", "Planks to the minute.");
    await button(page, "Go back").click();

    // The first program is reset: its progress goes, its log stays.
    await shown(page.getByRole("tab", { name: "STARTED" })).click();
    await button(page, "Options for Foundations of Strength").click();
    await button(page, "Reset program").click();
    await button(page, /i'm sure/i).click();
    // The sheet has to be gone before the next tab is pressed, or it could catch the click.
    await text(page, "Options").waitFor({ state: "hidden" });

    await page.getByRole("tab", { name: "More" }).click();
    await button(page, "Training History").click();
    await text(page, "TRAINING HISTORY").waitFor();
    await text(page, "1 week in a row").waitFor({ timeout: 15_000 });
    await shown(page.getByRole("heading", { name: /, 2 workouts$/ })).waitFor();
    for (const note of ["Squats felt deep.", "Planks to the minute."])
      await text(page, note).waitFor();
    await text(page, "Assessed at level 1, Foundations of Strength").waitFor();
    // Newest first.
    const rows = await shown(page.getByRole("button", { name: /Level 1, / })).evaluateAll((found) =>
      found.map((row) => row.getAttribute("aria-label") ?? ""),
    );
    // The date in front of each label is cut off, as it changes with the day of the run. Core
    // Express was completed second and so comes first. The assessment is not among these rows:
    // their pattern asks for "Level 1, " with a capital L, and its line says "level 1".
    assert.deepEqual(
      rows.map((label) => label.replace(/^\w{3} \d{1,2} \w{3}, /, "")),
      [
        "BLOCK A, Day 1, Core Express · Level 1, Planks to the minute.",
        "WEEK 1, Day 1, Foundations of Strength · Level 1, Squats felt deep.",
      ],
    );

    // A row opens its workout's overview over the history.
    await button(page, rows[0] ?? "").click();
    await text(page, "WORKOUT OVERVIEW").waitFor({ timeout: 15_000 });
    // The overview must bring back the note saved with the completion, which shows that the row
    // opened the right workout.
    await button(page, /^Edit workout note: Planks to the minute\./).waitFor({ timeout: 15_000 });

    // The member writes to the team; the coach sees the log beside the conversation.
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByLabel("Write a message", { exact: true }).fill("Is my core work enough?");
    await page.getByRole("button", { name: "Send message", exact: true }).click();
    await shown(page.getByText("Sent", { exact: true }))
      .first()
      .waitFor({ timeout: 10_000 });

    // A separate context keeps the coach's session apart from the member's, which is still open.
    const coachContext = await suite.browser.newContext({ viewport: { width: 1440, height: 900 } });
    const console = await coachContext.newPage();
    const consoleErrors = await watchPageErrors(console);
    await console.goto(`${suite.backend.url}/console`);
    await console.getByLabel("E-mail").fill(demoCoach.email);
    await console.getByLabel("Password").fill(demoCoach.password);
    await console.getByRole("button", { name: "Sign in" }).click();
    await console.getByText(demoCoach.name, { exact: true }).waitFor();
    await console.getByRole("button", { name: /Alex Morgan/ }).click();
    const training = console.getByRole("complementary", { name: "Training" });
    // The total is left open, so the program may gain workouts without breaking this test; only
    // the one completed is fixed.
    await training.getByText(/^Core Express: level 1 of 1, 1 of \d+ workouts done$/).waitFor();
    // The reset program must have no progress line. The count is taken at once, without waiting,
    // so it means something only because the line above has already shown the pane to be filled.
    assert.equal(await training.getByText(/^Foundations of Strength: level/).count(), 0);
    for (const line of [
      /BLOCK A, Day 1, Core Express, level 1/,
      /WEEK 1, Day 1, Foundations of Strength, level 1/,
      /Assessed at level 1, Foundations of Strength/,
    ])
      await training.getByText(line).waitFor();
    // Exact matching finds the note as a text of its own, not merely as part of a longer line.
    for (const note of ["Squats felt deep.", "Planks to the minute."])
      await training.getByText(note, { exact: true }).waitFor();

    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(errors, []);
    await coachContext.close();
    await context.close();
  });
});
