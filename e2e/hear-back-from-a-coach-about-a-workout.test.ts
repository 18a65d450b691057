/*
 * Follows one workout through both sides of the product: the member completes it with a note, a
 * coach answers it in the console, and the reply is then looked for in the member's chat, history
 * and downloaded data. Member and coach each have a browser context of their own, so their
 * sessions stay apart while both are open. The steps build on one another, as each view shows what
 * an earlier step stored. The note and the answer are fixed texts by which those views are
 * recognised.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { MemberExport } from "@tarnwick/contract";

import { startFirstProgram } from "./support/api";
import { demo } from "./support/backend";
import { watchPageErrors } from "./support/browser";
import { contentOf, downloadMyData } from "./support/downloads";
import { button, openMyPrograms, shown, text } from "./support/programs";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const demoCoach = { email: "coach@tarnwick.app", password: demo.password, name: "Jo Reyes" };
/**
 * Neither this text nor the answer contains a comma or a quote, so both appear unquoted in the CSV
 * row compared at the end.
 */
const note = "Planks to the minute.";
const answer = "A full minute is the goal: hold it again on Thursday.";

describe("a coach answers a member's completed workout", () => {
  it("the member completes a workout with a note, the coach replies from the Training pane, the member sees it in chat and history and opens the workout from the quote", async () => {
    await startFirstProgram(suite.backend.url, demo.email, demo.password);
    const context = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);

    await openMyPrograms(page);
    await button(page, "Core, Core Express").first().click();
    await button(page, /start plan/i).click();
    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await button(page, "BLOCK A, Day 1").click();
    await button(page, "Add Workout Note").waitFor({ timeout: 15_000 });
    await button(page, "Add Workout Note").click();
    await shown(page.getByLabel("Add Note")).fill(note);
    // This closes the note editor without losing the text: the history and the download below
    // still find the note.
    await button(page, "CANCEL").click();
    await button(page, "Complete Workout").click();
    await text(page, "Workout submitted!").waitFor({ timeout: 15_000 });
    await button(page, "Go back").click();

    // The member writes first, and "Sent" is awaited, so the message has gone out before the coach
    // opens the conversation.
    await page.getByRole("tab", { name: "Chat" }).click();
    await page.getByLabel("Write a message", { exact: true }).fill("Planks done.");
    await page.getByRole("button", { name: "Send message", exact: true }).click();
    await shown(page.getByText("Sent", { exact: true }))
      .first()
      .waitFor({ timeout: 10_000 });

    // The coach answers that workout from the Training pane beside the conversation.
    const coachContext = await suite.browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Within this test the name means the coach's page and hides the global console, so
    // console.log can't be used here.
    const console = await coachContext.newPage();
    const consoleErrors = await watchPageErrors(console);
    await console.goto(`${suite.backend.url}/console`);
    await console.getByLabel("E-mail").fill(demoCoach.email);
    await console.getByLabel("Password").fill(demoCoach.password);
    await console.getByRole("button", { name: "Sign in" }).click();
    await console.getByText(demoCoach.name, { exact: true }).waitFor();
    await console.getByRole("button", { name: /Alex Morgan/ }).click();
    const training = console.getByRole("complementary", { name: "Training" });
    await training.getByText(note, { exact: true }).waitFor();
    // An assessment is no workout to answer: only the completion has a Reply.
    assert.equal(await training.getByRole("button", { name: /^Reply to / }).count(), 1);
    await training.getByRole("button", { name: "Reply to BLOCK A, Day 1, Core Express" }).click();
    // The date depends on the day of the run, so only its shape is fixed: three letters, one or
    // two digits, three letters.
    const quoted = /^Core Express · Day 1, \w{3} \d{1,2} \w{3}$/;
    await console.getByText(/^Replying to Core Express · Day 1, /).waitFor();
    await console.getByLabel("Reply", { exact: true }).fill(answer);
    await console.getByRole("button", { name: "Send reply" }).click();
    const messages = console.getByRole("list", { name: "Messages" });
    await messages.getByText(answer, { exact: true }).waitFor({ timeout: 10_000 });
    await messages.getByText(quoted).waitFor();
    // The pane itself must take up the reply and count it, in addition to the message list.
    await training.getByText(`Replied (1): ${answer}`).waitFor({ timeout: 10_000 });

    // The member's chat shows the reply under the quoted workout.
    await shown(page.getByText(answer, { exact: true })).waitFor({ timeout: 10_000 });
    // A locator is looked up afresh at each use, so this one still works further down, after the
    // chat has been closed and opened again.
    const quote = shown(
      page.getByRole("button", { name: /^Open workout: Core Express · Day 1, / }),
    );
    // A missing label becomes an empty string, which fails the match with a readable message.
    assert.match((await quote.getAttribute("aria-label")) ?? "", /, \w{3} \d{1,2} \w{3}$/);
    await page.getByRole("button", { name: "Close chat" }).click();

    // The history row is marked, with the reply under the note.
    await page.getByRole("tab", { name: "More" }).click();
    await button(page, "Training History").click();
    await text(page, "TRAINING HISTORY").waitFor();
    await text(page, "Coach replied").waitFor({ timeout: 15_000 });
    await text(page, `${demoCoach.name}: ${answer}`).waitFor();
    await button(page, new RegExp(`${note}, Coach replied: ${demoCoach.name}: `)).waitFor();

    // From the quote in the chat, the workout's overview opens.
    await page.getByRole("tab", { name: "Chat" }).click();
    await quote.click();
    await text(page, "WORKOUT OVERVIEW").waitFor({ timeout: 15_000 });
    // The note's full stop is escaped so that it matches only a full stop and not any character.
    await button(page, new RegExp(`^Edit workout note: ${note.replace(".", "\\.")}`)).waitFor({
      timeout: 15_000,
    });
    // Opening the workout from the quote must also put the chat away, or it would cover the
    // overview.
    await page.getByText("Chat with the coaching team").waitFor({ state: "hidden" });

    // The member's data, downloaded, holds the workout with its note and the coach's reply.
    await page.getByRole("tab", { name: "More" }).click();
    await button(page, "Profile").click();
    await text(page, "MY PROFILE").waitFor();
    const files = await downloadMyData(page);
    // Each entry is a pair of name and file; the first name with the wanted ending gives its file.
    // If one is absent the value is undefined, and the assertion lists the names that did arrive.
    const [jsonFile, csvFile] = [".json", ".csv"].map(
      (ending) => [...files].find(([name]) => name.endsWith(ending))?.[1],
    );
    assert.ok(jsonFile && csvFile, `two files: ${[...files.keys()].join(", ")}`);
    const data = JSON.parse(await contentOf(jsonFile)) as MemberExport;
    // The log holds other kinds of entry too, so the workout is picked by kind. If there is none,
    // the optional chaining yields three undefined values and the comparison fails showing them.
    const workout = data.trainingLog.find((entry) => entry.kind === "workout");
    assert.deepEqual(
      [workout?.workoutTitle, workout?.note, workout?.coachReply],
      ["BLOCK A, Day 1", note, answer],
    );
    // Rows end in CRLF. The title is quoted because it contains a comma, while the program, the
    // level 1, the note and the answer stand bare. Comparing only the end of the row leaves its
    // leading columns, which may vary, out of the check.
    const csv = (await contentOf(csvFile)).split("\r\n");
    assert.ok(
      csv.some((row) => row.endsWith(`,Core Express,"BLOCK A, Day 1",1,${note},${answer}`)),
      csv.join("\n"),
    );

    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(errors, []);
    await coachContext.close();
    await context.close();
  });
});
