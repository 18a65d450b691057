/*
 * Requests a password reset through the form and follows it to both ends: the confirmation in the
 * app and the mail in the backend's outbox, read through the backend's command line.
 */
import assert from "node:assert/strict";
import { it } from "node:test";

import { eventually, waitForSignInForm } from "./support/app";
import { demo } from "./support/backend";
import { watchPageErrors, webUrl } from "./support/browser";
import { startBackendAndBrowser } from "./support/suite";

const suite = startBackendAndBrowser();

type Mail = { to: string; subject: string; text: string };
/**
 * Asks the backend afresh on each call, so it can be polled; the list holds only mail to the demo
 * member.
 */
const outbox = async () =>
  JSON.parse(await suite.backend.cli("outbox", "--to", demo.email, "--json")) as Mail[];

it("a member asks for a reset mail: it lands in the outbox and the app confirms", async () => {
  const page = await suite.browser.newPage();
  const errors = await watchPageErrors(page);
  await page.goto(webUrl());
  await waitForSignInForm(page);
  // Starting from an empty outbox ties the mail found below to this request.
  assert.equal((await outbox()).length, 0);

  await page.getByText("Forgot Password?").click();
  await page.getByText("Restore your password").waitFor();
  await page.getByPlaceholder("Email address", { exact: true }).fill(demo.email);
  await page.getByText("Send", { exact: true }).click();

  await page
    .getByText("Reset email sent. Remember to check your spam folder.")
    .waitFor({ timeout: 10_000 });
  // Polling ends at the first mail; the exact count then rejects a duplicate that has landed by
  // that time.
  const mails = await eventually(outbox, (list) => list.length > 0);
  assert.equal(mails.length, 1);
  assert.match(mails[0]!.text, /token=/);

  await page.getByRole("button", { name: "Back" }).click();
  await waitForSignInForm(page);
  assert.deepEqual(errors, []);
});
