/*
 * Runs two backend instances on one newly created PostgreSQL database, puts a balancer in front of
 * them, and checks in a browser that a workout published through one instance reaches a Home that
 * is already open in under a second. The before hook builds the chain from database to instances
 * to balancer and browser, and the after hook takes it down from the other end. Both instances
 * also share one data directory. Without TEST_DATABASE_URL the suite is skipped.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";

import pg from "pg";
import type { Browser } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm } from "./support/app";
import { demo, startBackend, type Backend } from "./support/backend";
import { startBalancer, type Balancer } from "./support/balancer";
import { launchBrowser, watchPageErrors, webUrl } from "./support/browser";
import { blockYouTube, copyContent } from "./support/home";
import { freePort } from "./support/ports";

const adminUrl = process.env.TEST_DATABASE_URL;

/**
 * Opens a connection for a single statement and ends it even when the statement fails. PostgreSQL
 * refuses to create or drop a database inside a transaction block, so each is sent as one plain
 * query.
 */
async function adminQuery(text: string) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

describe(
  "Home with two server instances on one PostgreSQL database",
  { skip: adminUrl ? false : "TEST_DATABASE_URL is not set" },
  () => {
    // Twelve random hex digits keep runs on the same server apart. The name goes into the SQL
    // unquoted, so it has to stay lower-case letters, digits and underscores.
    const name = `tarnwick_e2e_${randomBytes(6).toString("hex")}`;
    const dataDir = mkdtempSync(join(tmpdir(), "tarnwick-e2e-shared-"));
    const instances: Backend[] = [];
    let balancer: Balancer | undefined;
    let browser: Browser | undefined;

    before(async () => {
      await adminQuery(`create database ${name}`);
      // Keeps the host and credentials of the admin connection and swaps only the path, so the
      // instances open the new database.
      const url = new URL(adminUrl ?? "");
      url.pathname = `/${name}`;
      // The web build reaches its API port; a balancer there shares the requests between both.
      const apiPort = Number(process.env.E2E_API_PORT);
      const publicUrl = `http://localhost:${apiPort}`;
      const ports = [await freePort(), await freePort()];
      // One after the other: the first start has resolved before the second instance opens the
      // same database.
      for (const port of ports) {
        instances.push(
          await startBackend({ port, publicUrl, databaseUrl: url.toString(), dataDir }),
        );
      }
      [balancer, browser] = await Promise.all([startBalancer(apiPort, ports), launchBrowser()]);
    });
    after(async () => {
      // Either may be unset if the before hook failed on the way.
      await browser?.close();
      await balancer?.close();
      for (const instance of instances) await instance.close();
      // Comes after the instances have closed; force ends sessions that are still connected, which
      // would otherwise make the drop fail.
      await adminQuery(`drop database if exists ${name} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    });

    it("a coach's change reaches the open Home within a second, whichever instance holds its request", async () => {
      const context = await browser!.newContext({
        viewport: { width: 390, height: 844 },
        timezoneId: "UTC",
      });
      await blockYouTube(context);
      const page = await context.newPage();
      const errors = await watchPageErrors(page);
      await page.goto(webUrl());
      await waitForSignInForm(page);
      await signIn(page, demo.email, demo.password);
      await waitForHome(page);
      await page.getByText("Daily Workout", { exact: true }).first().waitFor({ timeout: 15_000 });

      const folder = copyContent();
      try {
        const text = `Published to both instances (${randomBytes(3).toString("hex")}).`;
        // Whatever today is, the workout shown is one of these.
        for (const file of readdirSync(join(folder, "wods"))) {
          const path = join(folder, "wods", file);
          const workout = JSON.parse(readFileSync(path, "utf8")) as { body: string };
          writeFileSync(path, JSON.stringify({ ...workout, body: `<p>${text}</p>` }));
        }
        await instances[0]!.cli("publish-home", folder);
        // The clock starts once the command has returned. The wait allows 5 seconds so that a slow
        // update, say 1800 ms, fails below with its measured time and not with a bare timeout.
        const publishedAt = Date.now();
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
        const shownAfter = Date.now() - publishedAt;
        assert.ok(shownAfter < 1000, `shown ${shownAfter} ms after publishing`);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
      // A count of 0 would mean the balancer sent everything to one instance, and the test would
      // have shown nothing about two.
      assert.ok(
        balancer!.hits.every((count) => count > 0),
        `both instances answered: ${balancer!.hits.join(", ")}`,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  },
);
