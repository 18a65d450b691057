// Measures the exercise library:
//   - the name search over 1,200 and 5,000 exercises as the search screen runs it: the fuzzy
//     index built once per list, then one search per keystroke of each query, and the slices the
//     screen matches one per task; beside a matcher built afresh for every search, and a plain
//     substring scan of the same list, in the same run;
//   - the bytes on the wire of GET /v1/exercise/list: plain, gzipped, and the 304 of a re-read;
//   - in Chromium, the time from a press of "Saved Exercises" to the first rows of a 1,000-row
//     results list, beside the same for a 20-row list;
//   - in Chromium, typing the queries into the search screen at a brisk 60 ms a key, over the demo
//     catalogue and over 5,000 exercises: the time from each key going down to the next frame,
//     beside the same keys typed into a field that searches nothing (the sign-in form's e-mail
//     field), in the same run.
// Run: npm run bench:exercises [-- --runs N]   (needs Chromium; builds the web app, starts the real server)
import { spawnSync } from "node:child_process";
import { readFileSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Exercise, SessionResponse } from "@tarnwick/contract";
import type { Locator, Page } from "playwright-core";

import { exerciseSearch, searchSliceSize } from "../screens/exercises/searchExercises";
import { signIn, waitForHome } from "../e2e/support/app";
import { launchBrowser } from "../e2e/support/browser";
import { freePort } from "../e2e/support/ports";
import { serveStatic } from "../e2e/support/staticServer";

const root = join(import.meta.dirname, "..");
const runsArg = process.argv.indexOf("--runs");
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const queries = [
  "goblet sqaut",
  "turkish getup",
  "romanain deadlift",
  "copenhaegn plank",
  "kettlebel swing",
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

function timed(work: () => unknown, repeats: number): number {
  for (let warm = 0; warm < 5; warm++) work();
  const samples: number[] = [];
  for (let run = 0; run < repeats; run++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function readCatalogue(): Exercise[] {
  const file = (name: string) =>
    JSON.parse(readFileSync(join(root, "server", "content", name), "utf8")) as (Exercise & {
      key?: string;
    })[];
  return [...file("exercises.json"), ...file("exercise-library.json")]
    .map(({ key: _key, ...exercise }) => ({ ...exercise, isPopular: exercise.isPopular ?? false }))
    .sort((a, b) => a.id - b.id);
}

/** The catalogue grown to `size` with coaching prefixes, so titles stay distinct and realistic. */
function catalogueOf(catalogue: Exercise[], size: number): Exercise[] {
  const prefixes = ["", "Paused ", "Tempo ", "Banded ", "Heavy ", "Slow "];
  return Array.from({ length: size }, (_, index) => {
    const exercise = catalogue[index % catalogue.length] as Exercise;
    const round = Math.floor(index / catalogue.length);
    return {
      ...exercise,
      id: index + 1,
      title: `${prefixes[round % prefixes.length]}${exercise.title}`,
    };
  });
}

/** What the search screen asks as each query is typed: "g", "go", "gob", ... */
const keystrokesOf = (query: string) =>
  Array.from({ length: query.length }, (_, index) => query.slice(0, index + 1));

function benchSearch(catalogue: Exercise[]) {
  console.log(
    `\nName search (fuzzy matcher at its defaults, keys "title" and "category"), ${queries.length} misspelt queries typed a key at a time`,
  );
  for (const size of [1200, 5000]) {
    const list = catalogueOf(catalogue, size);
    const build = timed(() => exerciseSearch(list), 25);
    const search = exerciseSearch(list);
    const keystrokes = queries.flatMap(keystrokesOf);
    const perKeystroke = keystrokes.map((typed) => timed(() => search(typed), 5));
    // What the search screen runs between frames: one slice of the list per task.
    const perStep = keystrokes.flatMap((typed) => {
      const times: number[] = [];
      const run = search.steps(typed);
      for (let started = performance.now(), step = run.next(); ; step = run.next()) {
        times.push(performance.now() - started);
        if (step.done) break;
        started = performance.now();
      }
      return times;
    });
    const whole = median(queries.map((query) => timed(() => search(query), 25)));
    const afresh = median(queries.map((query) => timed(() => exerciseSearch(list)(query), 25)));
    const scan = median(
      queries.map((query) =>
        timed(
          () =>
            list.filter((exercise) => exercise.title.toLowerCase().includes(query.toLowerCase())),
          25,
        ),
      ),
    );
    const hits = median(queries.map((query) => search(query).length));
    const slowest = Math.max(...perKeystroke);
    console.log(`  ${String(size).padStart(5)} exercises:`);
    console.log(`    index built once per list:         ${ms(build)}`);
    console.log(
      `    per keystroke (${keystrokes.length} keys):           median ${ms(median(perKeystroke))}, slowest ${ms(slowest)}; one 16 ms frame: ${slowest <= 16 ? "within" : "over"} at the slowest`,
    );
    const slowestStep = Math.max(...perStep);
    console.log(
      `${`    one step of ${searchSliceSize} (${perStep.length} steps):`.padEnd(39)}median ${ms(median(perStep))}, slowest ${ms(slowestStep)}; one 16 ms frame: ${slowestStep <= 16 ? "within" : "over"} at the slowest`,
    );
    console.log(
      `    whole query, index kept:           ${ms(whole)} (${hits} matches), substring scan ${ms(scan)}, ratio ${(whole / scan).toFixed(0)} x`,
    );
    console.log(
      `    whole query, matcher built afresh: ${ms(afresh)} (${(afresh / whole).toFixed(2)} x the kept index)`,
    );
  }
}

type WireRead = { status: number; headerBytes: number; bodyBytes: number; etag?: string };

/** One GET, counting the bytes as they arrive (node does not decode the gzip). */
function wireRead(url: string, headers: Record<string, string>): Promise<WireRead> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bodyBytes = 0;
        response.on("data", (chunk: Buffer) => (bodyBytes += chunk.length));
        response.on("end", () => {
          const headerBytes =
            `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length +
            response.rawHeaders.reduce(
              (sum, part, index) => sum + part.length + (index % 2 === 0 ? 2 : 2),
              0,
            ) +
            2;
          const etag = response.headers.etag;
          resolve({
            status: response.statusCode ?? 0,
            headerBytes,
            bodyBytes,
            ...(etag && { etag }),
          });
        });
      })
      .on("error", reject);
  });
}

async function benchWire(apiUrl: string, idToken: string, catalogue: Exercise[]) {
  const url = `${apiUrl}/v1/exercise/list`;
  const auth = { authorization: `Bearer ${idToken}` };
  const plain = await wireRead(url, auth);
  const zipped = await wireRead(url, { ...auth, "accept-encoding": "gzip, deflate, br" });
  const again = await wireRead(url, {
    ...auth,
    "accept-encoding": "gzip",
    "if-none-match": zipped.etag ?? "",
  });
  const first1200 = Buffer.from(JSON.stringify({ data: catalogue.slice(0, 1200) }));
  const line = (name: string, read: WireRead) =>
    `  ${name.padEnd(22)} ${read.status}  body ${String(read.bodyBytes).padStart(7)} B  + headers ${read.headerBytes} B`;
  console.log(`\nGET /v1/exercise/list, ${catalogue.length} exercises, bytes on the wire`);
  console.log(line("plain", plain));
  console.log(line("gzip", zipped));
  console.log(line("re-read with its ETag", again));
  console.log(
    `  the first 1,200 of them, encoded the same way: ${first1200.length} B plain, ${gzipSync(first1200, { level: 9 }).length} B gzipped`,
  );
}

/** Visible rows of the top screen: the stack keeps the screens beneath in the page, hidden. */
const firstRowsAfterPress = (page: Page, label = "Saved Exercises") =>
  page.evaluate(`new Promise((resolve) => {
    const visibleRows = () => [...document.querySelectorAll('[data-testid="exercise-row"]')].filter((row) => row.checkVisibility());
    const before = new Set(visibleRows());
    const button = [...document.querySelectorAll('[role="button"][aria-label="${label}"]')].find((node) => node.checkVisibility());
    const start = performance.now();
    button.click();
    const check = () => {
      const rows = visibleRows().filter((row) => !before.has(row));
      if (rows.length > 0) resolve({ ms: performance.now() - start, rows: document.querySelectorAll('[data-testid="exercise-row"]').length - before.size });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<{ ms: number; rows: number }>;

/**
 * Types `text` into the field a key at a time and returns, for each key, the time from its
 * keydown to the next animation frame: how long the page kept the letter from being drawn.
 */
async function keyToFrame(page: Page, field: Locator, text: string): Promise<number[]> {
  await field.click();
  // The first press on the sign-in form starts loading the signed-in code: let that settle.
  await page.waitForTimeout(1500);
  await field.evaluate((input) => {
    const timed = window as unknown as { keyFrames?: number[] };
    timed.keyFrames = [];
    if (input.dataset.timed) return;
    input.dataset.timed = "yes";
    // From the event's own time stamp, so a key kept waiting behind a long task counts too.
    input.addEventListener("keydown", (event) => {
      const down = event.timeStamp;
      requestAnimationFrame(() => timed.keyFrames?.push(performance.now() - down));
    });
  });
  await field.pressSequentially(text, { delay: 60 });
  await page.waitForTimeout(500);
  return (await page.evaluate("window.keyFrames")) as number[];
}

type Typing = { keys: number[]; presses: number[] };

/**
 * Key-to-frame times for the queries typed into the search screen's field, one after another,
 * and for each query the time from a press of "Search" to the first rows of its results.
 */
async function typeQueries(page: Page): Promise<Typing> {
  await page
    .getByRole("button", { name: "Search exercises", exact: true })
    .filter({ visible: true })
    .click();
  const field = page.getByLabel("Exercise name").filter({ visible: true });
  const samples: number[] = [];
  const presses: number[] = [];
  for (const query of queries) {
    await field.fill("");
    samples.push(...(await keyToFrame(page, field, query)));
    presses.push((await firstRowsAfterPress(page, "Search")).ms);
    await page
      .getByRole("button", { name: "Go back", exact: true })
      .filter({ visible: true })
      .click();
    await field.waitFor();
  }
  await page
    .getByRole("button", { name: "Go back", exact: true })
    .filter({ visible: true })
    .click();
  return { keys: samples, presses };
}

function printTyping(bySize: [string, Typing][], baseline: number[], savedPress: number) {
  const slowest = (values: number[]) => Math.max(...values);
  console.log(
    `\nChromium, typing the ${queries.length} queries into the search field a key every 60 ms: key down to the next frame`,
  );
  for (const [label, { keys: samples }] of bySize) {
    console.log(
      `  ${label.padEnd(26)} median ${ms(median(samples))}, slowest ${ms(slowest(samples))}, over 16 ms ${samples.filter((value) => value > 16).length} of ${samples.length} keys; ratio of medians ${(median(samples) / median(baseline)).toFixed(2)} x`,
    );
  }
  console.log(
    `  ${"the e-mail field (baseline)".padEnd(26)} median ${ms(median(baseline))}, slowest ${ms(slowest(baseline))}, over 16 ms ${baseline.filter((value) => value > 16).length} of ${baseline.length} keys (searches nothing)`,
  );
  console.log(
    `\nChromium, press of "Search" (the query typed) to the first rows of its results, median of ${queries.length} queries`,
  );
  for (const [label, { presses }] of bySize) {
    console.log(
      `  ${label.padEnd(26)} ${ms(median(presses))}, slowest ${ms(Math.max(...presses))}; ratio ${(median(presses) / savedPress).toFixed(2)} x a press of "Saved Exercises" (20 rows, no search: ${ms(savedPress)})`,
    );
  }
}

async function benchLists(page: Page, catalogue: Exercise[]) {
  const ids = catalogue.filter((exercise) => !exercise.isPopular).map((exercise) => exercise.id);
  const results: Record<number, { ms: number[]; rows: number }> = {};
  for (let run = 0; run < runs; run++) {
    for (const size of [20, 1000]) {
      await page.evaluate(
        `localStorage.setItem("favorites", ${JSON.stringify(JSON.stringify(ids.slice(0, size)))})`,
      );
      const sample = await firstRowsAfterPress(page);
      results[size] = { ms: [...(results[size]?.ms ?? []), sample.ms], rows: sample.rows };
      await page
        .getByRole("button", { name: "Go back", exact: true })
        .filter({ visible: true })
        .click();
      await page
        .getByText("Popular Exercises", { exact: true })
        .filter({ visible: true })
        .waitFor();
    }
  }
  const small = median(results[20]?.ms ?? []);
  const large = median(results[1000]?.ms ?? []);
  console.log(`\nChromium, press of "Saved Exercises" to the first rows shown, median of ${runs}`);
  console.log(`     20-row list: ${ms(small)} (${results[20]?.rows} rows drawn)`);
  console.log(
    `  1,000-row list: ${ms(large)} (${results[1000]?.rows} rows drawn), ratio ${(large / small).toFixed(2)} x`,
  );
  return small;
}

async function main() {
  const catalogue = readCatalogue();
  benchSearch(catalogue);

  const apiPort = await freePort();
  const webPort = await freePort();
  const dist = mkdtempSync(join(tmpdir(), "tarnwick-bench-exercises-"));
  console.log("\nExporting the web app...");
  const build = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", dist, "--clear"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1", TARNWICK_API_URL: `http://localhost:${apiPort}` },
    },
  );
  if (build.status !== 0) throw new Error("The web export failed.");
  const staticServer = await serveStatic(dist, webPort);
  process.env.E2E_API_PORT = String(apiPort);
  process.env.E2E_WEB_URL = `http://localhost:${webPort}`;
  const { demo, startBackend } = await import("../e2e/support/backend");
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const session = (await fetch(`${backend.url}/v1/identity/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: demo.email, password: demo.password }),
    }).then((response) => response.json())) as SessionResponse;
    await benchWire(backend.url, session.idToken, catalogue);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://localhost:${webPort}`);
    const emailField = page.getByLabel("Email address", { exact: true });
    const baseline = await keyToFrame(page, emailField, queries.join(""));
    await emailField.fill("");
    await signIn(page, demo.email, demo.password);
    await waitForHome(page, 30_000);
    await page.getByRole("tab", { name: "Exercises" }).click();
    await page.getByTestId("exercise-row").first().waitFor({ timeout: 30_000 });
    const savedPress = await benchLists(page, catalogue);
    const typed: [string, Typing][] = [
      [`${catalogue.length} exercises (the demo)`, await typeQueries(page)],
    ];
    await context.close();

    // The same typing over 5,000 exercises: the page is handed a longer list when it asks.
    const large = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const body = JSON.stringify({ data: catalogueOf(catalogue, 5000) });
    let handedOver = 0;
    await large.route("**/v1/exercise/list", async (route) => {
      await route.fulfill({ status: 200, contentType: "application/json", body });
      handedOver++;
    });
    const largePage = await large.newPage();
    await largePage.goto(`http://localhost:${webPort}`);
    await signIn(largePage, demo.email, demo.password);
    await waitForHome(largePage, 30_000);
    await largePage.getByRole("tab", { name: "Exercises" }).click();
    await largePage.getByTestId("exercise-row").first().waitFor({ timeout: 30_000 });
    if (handedOver === 0) throw new Error("The page never asked for the exercise list.");
    typed.push(["5000 exercises", await typeQueries(largePage)]);
    await large.close();
    printTyping(typed, baseline, savedPress);
  } finally {
    await browser.close();
    await backend.close();
    staticServer.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
