/*
 * Runs one member's path through the app in a phone-sized window: complete a workout with a note,
 * look at the Reminders row, then download the data from the profile. The downloaded JSON and CSV
 * are then checked against what was done on screen. The steps build on each other, since the files
 * can hold the note only once the workout has been submitted.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { MemberExport } from "@tarnwick/contract";
import { startFirstProgram } from "./support/api";
import { demo } from "./support/backend";
import { contentOf, downloadMyData } from "./support/downloads";
import { watchPageErrors } from "./support/browser";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

/**
 * Empty until the suite's before hook has run, so its backend and browser can be read only inside
 * a test.
 */
const suite = startBackendAndBrowser();

/**
 * Holds no comma or quote, so the CSV row below can expect it unquoted.
 */
const note = "Held the hollow body the whole minute.";

describe("a member takes their data", () => {
  it("downloads a file that holds the workout they completed and its note", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    await openMyPrograms(page);
    await button(page, "Strength, Foundations of Strength").first().click();
    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await button(page, "WEEK 1, Day 1").click();
    await button(page, "Add Workout Note").waitFor({ timeout: 15_000 });
    await button(page, "Add Workout Note").click();
    await shown(page.getByLabel("Add Note")).fill(note);
    // CANCEL leaves the typed note in place: the export must hold it further down.
    await button(page, "CANCEL").click();
    await button(page, "Complete Workout").click();
    await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });

    // On the web the Reminders row says what it needs, and the screen says it again.
    await page.getByRole("tab", { name: "More" }).click();
    const reminders = button(page, /^Reminders, /);
    assert.match(await reminders.innerText(), /need the phone app/);
    await reminders.click();
    await text(page, "REMINDERS").waitFor();
    await text(page, /^Reminders need the phone app/).waitFor();
    await button(page, "Go back").click();

    await button(page, "Profile").click();
    await text(page, "MY PROFILE").waitFor();
    const files = await downloadMyData(page);
    const jsonName = [...files.keys()].find((name) => name.endsWith(".json"));
    const csvName = [...files.keys()].find((name) => name.endsWith(".csv"));
    // With no such file the empty string fails the match, which also makes the non-null assertions
    // below hold.
    assert.match(jsonName ?? "", /^tarnwick-data-\d{4}-\d{2}-\d{2}\.json$/);
    assert.match(csvName ?? "", /^tarnwick-training-log-\d{4}-\d{2}-\d{2}\.csv$/);

    const data = JSON.parse(await contentOf(files.get(jsonName!)!)) as MemberExport & {
      savedExercises: unknown[];
    };
    assert.equal(data.profile.email, demo.email);
    const workout = data.trainingLog.find((entry) => entry.kind === "workout");
    assert.equal(workout?.workoutTitle, "WEEK 1, Day 1");
    assert.equal(workout?.note, note);
    assert.equal(workout?.coachReply, null);
    const progress = data.programs.find(
      (program) => program.programName === "Foundations of Strength",
    );
    // Comparing the whole list also fails on a second completion, not just on a missing note.
    assert.deepEqual(
      progress?.completedWorkouts.map((completed) => completed.note),
      [note],
    );
    assert.deepEqual(data.savedExercises, []);

    const csv = (await contentOf(files.get(csvName!)!)).split("\r\n");
    assert.equal(csv[0], "date,program,workout,level,note,coach reply");
    // The title is quoted because it holds a comma, 1 is the level, and the closing comma leaves
    // the coach reply empty. Matching the row's end leaves its date out of the check.
    assert.ok(
      csv.some((row) => row.endsWith(`,Foundations of Strength,"WEEK 1, Day 1",1,${note},`)),
      csv.join("\n"),
    );

    assert.deepEqual(errors, []);
    await context.close();
  });
});
