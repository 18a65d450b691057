/*
 * Follows one conversation from both ends, with the member's app and the coach's console open in
 * separate browser contexts against the same backend. The member writes first as a visitor and
 * then signed in, the coach reads and replies, and the backend is stopped and restarted around a
 * third message. The steps form one long test because they build on each other: the unread count,
 * the number of "Sent" marks and the later lookups depend on the messages written before. Page
 * errors and policy violations gather along the way and are compared with empty lists at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Page } from "playwright-core";

import { isRouteUrl, recordProgress } from "./support/api";
import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { untilIdle } from "./support/pageEvents";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

const coach = {
  email: "mara.coach@example.test",
  password: "chalk and kettlebells",
  name: "Mara Ellison",
};

/**
 * Exact matching keeps a delivery mark apart from message text: "Sent" does not match "Sent while
 * you were away". The visibility filter leaves out copies on screens that are mounted but hidden.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const launcher = (page: Page) =>
  page.getByRole("button", { name: "Open chat", exact: true }).filter({ visible: true });

async function write(page: Page, text: string) {
  await page.getByLabel("Write a message", { exact: true }).fill(text);
  await page.getByRole("button", { name: "Send message", exact: true }).click();
  // Waits for the message to show in the chat, not for its delivery, so this also works while the
  // backend is down. Callers check "Sent" or "Sending…" themselves.
  await visible(page, text).first().waitFor();
}

async function closeChat(page: Page) {
  await page.getByRole("button", { name: "Close chat" }).click();
  // Waiting for the panel to go keeps the next click from landing on it.
  await page.getByText("Chat with the coaching team").waitFor({ state: "hidden" });
}

/** Whatever the page keeps where scripts can read it. A string, so the runner's helpers stay out of the page. */
const readableStorage = (page: Page) =>
  page.evaluate(`(() => {
    const dump = (store) => Object.fromEntries(Object.keys(store).map((key) => [key, store.getItem(key)]));
    return JSON.stringify({ local: dump(localStorage), session: dump(sessionStorage), cookies: document.cookie });
  })()`) as Promise<string>;

describe("a member chats with the coaching team", () => {
  it("writes from the sign-in screen and from Chat, a coach answers in the console, and the answer arrives within a second", async () => {
    // The password travels in the environment, not among the command's arguments.
    const created = await suite.backend.cliWithEnv(
      { ACCOUNT_PASSWORD: coach.password },
      "create-account",
      "--email",
      coach.email,
      "--display-name",
      coach.name,
      "--role",
      "coach",
    );
    assert.match(created, /Created coach account/);
    await recordProgress(suite.backend.url, demo.email, demo.password);

    const memberContext = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
    const member = await memberContext.newPage();
    const memberErrors = await watchPageErrors(member);
    await member.goto(webUrl());
    await waitForSignInForm(member);

    // On the sign-in screen the messenger's own launcher opens the chat as a visitor.
    await launcher(member).click();
    await member.getByText(/You are not signed in/).waitFor();
    await write(member, "Hello from the sign-in screen");
    await visible(member, "Sent").first().waitFor();
    await closeChat(member);

    // Signed in, the launcher is gone, and the Chat tab shows the visitor's message as the member's.
    await signIn(member, demo.email, demo.password);
    await waitForHome(member);
    await launcher(member).waitFor({ state: "hidden" });
    await member.getByRole("tab", { name: "Chat" }).click();
    await visible(member, "Hello from the sign-in screen").waitFor({ timeout: 10_000 });
    assert.equal(await member.getByText(/You are not signed in/).count(), 0);
    await write(member, "Can you check my squat depth?");
    // Splitting on "Sent" gives one piece more than there are marks, so two delivered messages
    // make three pieces, and 3 - 1 = 2. Neither message contains the word itself. The two marks
    // are the visitor's message, carried over by signing in, and the one just written.
    await member.waitForFunction(() => document.body.innerText.split("Sent").length - 1 === 2);

    // The coach signs in to the console in a browser of their own.
    const coachContext = await suite.browser.newContext({ viewport: { width: 1280, height: 900 } });
    // From here on `console` is the coach's page and hides the global logger of that name.
    const console = await coachContext.newPage();
    const consoleErrors = await watchPageErrors(console);
    const policyViolations: string[] = [];
    // The browser reports blocked content as console messages, so the listener has to be attached
    // before the console page is opened.
    console.on("console", (message) => {
      if (/Content Security Policy|Trusted Type/i.test(message.text()))
        policyViolations.push(message.text());
    });
    // `page` is the navigation's response, not a Playwright page. If the policy header is absent,
    // the empty fallback makes the match below fail.
    const page = await console.goto(`${suite.backend.url}/console`);
    assert.match(
      page?.headers()["content-security-policy"] ?? "",
      /default-src 'none'.*script-src 'self'/,
    );
    await console.getByLabel("E-mail").fill(coach.email);
    await console.getByLabel("Password").fill(coach.password);
    await console.getByRole("button", { name: "Sign in" }).click();
    await console.getByText(coach.name, { exact: true }).waitFor();

    const conversation = console.getByRole("button", { name: /Alex Morgan/ });
    await conversation.waitFor();
    // The button's text has to start with the unread count; `\b` keeps a count such as 20 from
    // passing as 2.
    assert.match(await conversation.innerText(), /^2\b/, "both messages unread");
    await conversation.click();
    const memberPane = console.getByRole("region", { name: "Member" });
    await memberPane.getByText(demo.email).waitFor();
    await memberPane.getByText(/level 1 of \d+/).waitFor();
    const thread = console.getByRole("list", { name: "Messages" });
    await thread.getByText("Hello from the sign-in screen").waitFor();
    await thread.getByText("Can you check my squat depth?").waitFor();
    // Opened, the conversation counts as read.
    await console.waitForFunction(() => !document.querySelector("#inbox .unread"));

    await console.getByLabel("Reply", { exact: true }).fill("Hips just below the knees, chest up.");
    const repliedAt = Date.now();
    await console.getByRole("button", { name: "Send reply" }).click();
    // The wait allows more than the one-second limit, so a reply that takes 1400 ms fails below
    // with its measured time instead of a bare timeout. The clock started before the click, so the
    // click counts too.
    await visible(member, "Hips just below the knees, chest up.").waitFor({ timeout: 5000 });
    const arrivedAfter = Date.now() - repliedAt;
    assert.ok(arrivedAfter < 1000, `the reply arrived ${arrivedAfter} ms after it was sent`);
    await visible(member, coach.name).waitFor();
    // A screen reader hears it too, after what it is reading.
    const politeRegions = await member.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-live="polite"]'))
        .filter((region) => !region.closest('[inert], [aria-hidden="true"]'))
        .map((region) => region.textContent ?? ""),
    );
    assert.ok(
      politeRegions.includes(`${coach.name} says: Hips just below the knees, chest up.`),
      `the polite regions hold ${JSON.stringify(politeRegions)}`,
    );

    // The console keeps its session out of the page's reach.
    const kept = await readableStorage(console);
    // The pattern is the shape of a JSON Web Token: three parts joined by dots, the first
    // beginning with "eyJ".
    assert.doesNotMatch(kept, /eyJ[\w-]+\.[\w-]+\.[\w-]+/, "no token where scripts can read it");
    // The browser context lists HttpOnly cookies, which `document.cookie` in the dump leaves out.
    // The cookie's value must therefore be found here and be missing from `kept`; the reload then
    // shows that the cookie is enough to stay signed in.
    const sessionCookie = (await coachContext.cookies()).find(
      (cookie) => cookie.name === "tarnwick_console",
    );
    assert.ok(sessionCookie?.httpOnly, "the console's session is an HttpOnly cookie");
    assert.ok(!kept.includes(sessionCookie.value));
    await console.reload();
    await console.getByRole("button", { name: /Alex Morgan/ }).waitFor();

    // Written while the server is down: "Sending…" until it is back, then delivered once.
    await suite.backend.stop();
    // A send that could not reach the server is what would turn the message to "Failed".
    const unreached = member.waitForEvent("requestfailed", {
      predicate: (request) =>
        request.method() === "POST" && isRouteUrl(request.url(), "sendMessage"),
      timeout: 20_000,
    });
    await write(member, "Sent while you were away");
    await visible(member, "Sending…").waitFor({ timeout: 15_000 });
    // "Failed" could not have appeared before a send was attempted, so its absence is checked
    // after a request has really failed and the page has settled. The waiter was created before
    // writing so that the first failure is caught.
    await unreached;
    await untilIdle(member);
    assert.equal(await visible(member, "Failed").count(), 0);
    await suite.backend.start();
    await visible(member, "Sending…").waitFor({ state: "hidden", timeout: 15_000 });
    // The reload closed the conversation, so it is opened again before the thread is read.
    await console.getByRole("button", { name: /Alex Morgan/ }).click();
    await thread.getByText("Sent while you were away").waitFor({ timeout: 10_000 });
    // A single copy on each side shows that sending again after the restart did not duplicate the
    // message.
    assert.equal(await thread.getByText("Sent while you were away").count(), 1);
    assert.equal(await visible(member, "Sent while you were away").count(), 1);

    // Signing out brings the launcher back on the sign-in screen, with an empty visitor's chat.
    await closeChat(member);
    await member.getByRole("tab", { name: "More" }).click();
    await member.getByLabel("Profile", { exact: true }).filter({ visible: true }).first().click();
    await member.getByText("LOGOUT", { exact: true }).filter({ visible: true }).click();
    await waitForSignInForm(member);
    await launcher(member).click();
    await member.getByText(/Ask the coaching team anything/).waitFor();
    // The greeting above has already shown, so this count is taken on the loaded visitor's chat,
    // not on one still opening.
    assert.equal(await member.getByText("Hello from the sign-in screen").count(), 0);

    assert.deepEqual(policyViolations, []);
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(memberErrors, []);
    await coachContext.close();
    await memberContext.close();
  });
});
