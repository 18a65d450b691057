/*
 * Drives Home in a browser as the demo member, with one backend for both tests. The first
 * publishes a workout for today's UTC date and follows it through display, completion, a reload
 * and a second publish that the open page has to pick up. The second counts the analytics events
 * of a featured video while a fake player is started and paused. Events, page errors and requested
 * addresses collect in lists filled by listeners, so the listeners are attached before Home is
 * opened.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { eventually, signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import {
  blockYouTube,
  copyContent,
  fakeYouTube,
  todayInUtc,
  watchAnalytics,
  writeDailyWorkout,
} from "./support/home";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

/**
 * Hidden copies of the text are filtered out before the first match is taken. A locator is
 * evaluated on use, so every wait looks at the page afresh.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function openHome(page: Page) {
  await page.goto(webUrl());
  await waitForSignInForm(page);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page);
}

describe("a member does the daily workout on Home", () => {
  it("sees today's workout and the videos' fallback, completes it, keeps it after a reload, and sees a coach's change within a second", async () => {
    const today = todayInUtc();
    const folder = copyContent();
    try {
      // A coach's workout for today, with things a body must never run or load.
      const framed = `${suite.backend.url}/framed-page`;
      // The script would set a flag on window and the iframe has a known address, so running the
      // one or loading the other can be detected below.
      writeDailyWorkout(folder, today.fileName, {
        body: `<p>Hinge day: move well first.</p><script>window.__bodyScriptRan = true</script><iframe src="${framed}"></iframe><strong>Main set</strong><ul><li>Romanian deadlift, 8 reps</li></ul>`,
        videos: ["twkSwing003", "twkGetUp004"],
        cover: "wods/kettlebell-day.png",
      });
      await suite.backend.cli("publish-home", folder);

      // The browser's clock runs in UTC so that its date agrees with the file named by todayInUtc.
      // In a zone ten hours ahead it could already be the next day.
      const context = await suite.browser.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: "UTC",
      });
      await blockYouTube(context);
      const page = await context.newPage();
      const errors = await watchPageErrors(page);
      const events = watchAnalytics(page);
      const requested: string[] = [];
      // Attached before the first navigation; a later listener would miss earlier requests, and
      // the check that the frame was not loaded could pass for no reason.
      page.on("request", (request) => requested.push(request.url()));

      await openHome(page);
      await visible(page, "Hey Alex Morgan,").waitFor({ timeout: 15_000 });
      await visible(page, today.shown).waitFor();
      await visible(page, "Hinge day: move well first.").waitFor();
      await visible(page, "Romanian deadlift, 8 reps").waitFor();
      // Read only after the text around the script is on screen. Before that the flag would be
      // undefined whether or not scripts of the body run.
      assert.equal(
        await page.evaluate("window.__bodyScriptRan"),
        undefined,
        "no script of the body ran",
      );
      assert.ok(!requested.includes(framed), "nothing the body frames is loaded");
      assert.ok(
        requested.some((url) => url.endsWith("/media/wods/kettlebell-day.png")),
        "the cover is shown",
      );

      // Offline, every player shows its fallback; the featured ones name their video.
      await visible(page, "Featured Content").waitFor();
      // This wait and the next heading come before the counts because count() reads the page at
      // once and doesn't retry.
      await visible(page, "20-Minute Full Body Strength").waitFor();
      assert.ok((await page.getByText("Popular Workout").count()) >= 2);
      await visible(page, "Latest Tarnwick Videos").waitFor();
      assert.ok(
        (await page
          .getByRole("link", { name: "Open in YouTube" })
          .filter({ visible: true })
          .count()) >= 2,
      );

      await page.getByRole("button", { name: "Complete Workout" }).click();
      await visible(page, "Completed Workout").waitFor();
      await visible(page, "Great job Alex Morgan,").waitFor();
      await visible(page, "see you tomorrow!").waitFor();
      await page.getByTestId("completed-tint").first().waitFor({ state: "attached" });
      // The list fills from a listener, which may happen a little after the text on the page has
      // changed.
      await eventually(
        async () => events,
        (list) => list.some((event) => event.name === "COMPLETE_ORVANE"),
      );
      assert.ok(events.some((event) => event.name === "COMPLETE_ORVANE"));

      // A reload drops what the page holds in memory, so the completed state shown afterwards must
      // have been kept elsewhere.
      await page.reload();
      await waitForHome(page);
      await visible(page, "Completed Workout").waitFor({ timeout: 15_000 });
      await visible(page, "Hinge day: move well first.").waitFor();

      // The coach changes today's workout and publishes it; the open Home follows.
      writeDailyWorkout(folder, today.fileName, { body: "<p>Changed by the coach.</p>" });
      await suite.backend.cli("publish-home", folder);
      // Measured from the return of the command, so the time the command itself takes is not part
      // of the limit of one second.
      const publishedAt = Date.now();
      await visible(page, "Changed by the coach.").waitFor({ timeout: 5000 });
      const shownAfter = Date.now() - publishedAt;
      assert.ok(shownAfter < 1000, `shown ${shownAfter} ms after publishing`);
      // The new body has to replace the old one, not appear beside it.
      assert.equal(await visible(page, "Hinge day: move well first.").count(), 0);

      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      // Removes the copied content even when a check above has failed.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("reports a featured video each time it starts playing", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    await fakeYouTube(context);
    const page = await context.newPage();
    const events = watchAnalytics(page);
    await openHome(page);
    const play = page.getByRole("button", { name: "Play twkFeature1" });
    await play.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await play.click(); // playing
    await play.click(); // paused
    await play.click(); // playing again
    // Counts afresh at each call, and only events that carry this video's id, so plays of another
    // video don't add to it.
    const plays = () =>
      events.filter(
        (event) =>
          event.name === "VIEW_FEATURED_CONTENT" && event.properties?.video_id === "twkFeature1",
      ).length;
    await eventually(
      async () => plays(),
      (count) => count >= 2,
    );
    // Play, pause, play makes two starts. The wait above ends at 2 or more and this line asks for
    // exactly 2, so an event reported for the pause as well would bring the count to 3 and fail.
    assert.equal(plays(), 2);
    assert.equal(await page.getByText("Open in YouTube").count(), 0, "the players loaded");
    await context.close();
  });
});
