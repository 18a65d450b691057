// Measures the web build against a blank Expo app exported and served the same way:
//   - gzipped JavaScript fetched from page load until the sign-in form can be used
//     (for the blank app: until its first paint);
//   - time from navigation start to the sign-in form rendered, to the form interactive
//     (the splash overlay has gone), and the blank app's first contentful paint;
//   - time from pressing "Sign In" (the demo member's details entered) to a filled Home: the
//     daily workout, the featured and the latest videos on screen;
//   - the page's memory (JS heap in use after a forced collection, and DOM nodes) once the member
//     has walked every tab, beside the blank app's after its first paint, read the same way.
// Run: npx tsx scripts/bench-web.mts [--runs N] [--timeline]   (needs Chromium; starts the real
// server; --timeline prints what the page fetched during one sign-in, and when)
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser, Page } from "playwright-core";

import { homeTab, signIn, waitForHome } from "../e2e/support/app";
import { demo } from "../e2e/support/backend";
import { launchBrowser } from "../e2e/support/browser";
import { freePort } from "../e2e/support/ports";
import { serveStatic } from "../e2e/support/staticServer";

const root = join(import.meta.dirname, "..");
const runsArg = process.argv.indexOf("--runs");
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const showTimeline = process.argv.includes("--timeline");

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}) {
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outDir, "--clear"],
    {
      cwd: projectDir,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1", ...env },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}

/** The blank app: a default Expo web app with one line of text, on this repository's packages. */
function makeBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), "tarnwick-blank-"));
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({ name: "blank", version: "1.0.0", main: "index.js", private: true }),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({
      expo: { name: "blank", slug: "blank", web: { bundler: "metro", output: "single" } },
    }),
  );
  writeFileSync(
    join(dir, "babel.config.js"),
    'module.exports = { presets: ["babel-preset-expo"] };\n',
  );
  writeFileSync(
    join(dir, "metro.config.js"),
    [
      'const { getDefaultConfig } = require("expo/metro-config");',
      "const config = getDefaultConfig(__dirname);",
      `config.watchFolders = [${JSON.stringify(join(root, "node_modules"))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, "node_modules"))}];`,
      "module.exports = config;",
    ].join("\n"),
  );
  writeFileSync(
    join(dir, "index.js"),
    [
      'import { registerRootComponent } from "expo";',
      'import { StatusBar } from "expo-status-bar";',
      'import { StyleSheet, Text, View } from "react-native";',
      "function App() {",
      "  return (",
      "    <View style={styles.container}>",
      "      <Text>Open up App.js to start working on your app!</Text>",
      '      <StatusBar style="auto" />',
      "    </View>",
      "  );",
      "}",
      'const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: "#fff", alignItems: "center", justifyContent: "center" } });',
      "registerRootComponent(App);",
    ].join("\n"),
  );
  mkdirSync(join(dir, "assets"), { recursive: true });
  return dir;
}

type Sample = { gzipBytes: number; scripts: number; renderedMs: number; readyMs: number };

/** Opens the page cold and sums the gzipped size of every script fetched until `isReady`. */
async function measure(
  browser: Browser,
  url: string,
  waitUntilReady: (page: Page) => Promise<void>,
  markRendered?: (page: Page) => Promise<void>,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let isCounting = true;
  page.on("response", (response) => {
    if (isCounting && response.request().resourceType() === "script") {
      scripts.push(
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    }
  });
  await page.goto(url, { waitUntil: "commit" });
  let renderedMs = 0;
  if (markRendered) {
    await markRendered(page);
    renderedMs = await page.evaluate("performance.now()");
  }
  await waitUntilReady(page);
  const readyMs = Number(await page.evaluate("performance.now()"));
  isCounting = false;
  const sizes = await Promise.all(scripts);
  await context.close();
  return {
    gzipBytes: sizes.reduce((sum, size) => sum + size, 0),
    scripts: sizes.length,
    renderedMs,
    readyMs,
  };
}

const emailField = (page: Page) => page.getByPlaceholder("Email Address", { exact: true });

/** The form is interactive when a click at the e-mail field lands on it (the splash is gone). */
async function formInteractive(page: Page) {
  await emailField(page).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    `(() => {
      const input = document.querySelector('input[placeholder="Email Address"]');
      if (!input) return false;
      const box = input.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit === input;
    })()`,
    undefined,
    { timeout: 30_000, polling: 16 },
  );
}

async function firstContentfulPaint(page: Page) {
  await page.getByText("Open up App.js").waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    `performance.getEntriesByName("first-contentful-paint").length > 0`,
    undefined,
    {
      timeout: 30_000,
    },
  );
}

type SignInSample = { ms: number; timeline: string[] };

/**
 * Opens the sign-in form, enters the demo member's details as a member does (a press on the
 * first field, which is when the signed-in code starts to load), presses "Sign In" and times,
 * in the page's own clock, from that press to the first frame with Home filled.
 */
async function measureSignIn(browser: Browser, url: string): Promise<SignInSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await formInteractive(page);
  await page.getByLabel("Email address", { exact: true }).click();
  await page.getByLabel("Email address", { exact: true }).fill(demo.email);
  await page.getByLabel("Password", { exact: true }).fill(demo.password);
  const signInButton = page.getByText("Sign In", { exact: true });
  await signInButton.evaluate((button) => {
    const marks = window as unknown as { pressedAt?: number };
    button.addEventListener("pointerdown", () => (marks.pressedAt ??= performance.now()), {
      capture: true,
    });
  });
  const startedAt = Date.now();
  const requests: { url: string; startedMs: number; endedMs?: number }[] = [];
  page.on("request", (request) => {
    requests.push({ url: request.url(), startedMs: Date.now() - startedAt });
  });
  page.on("requestfinished", (request) => {
    const entry = requests.findLast((candidate) => candidate.url === request.url());
    if (entry) entry.endedMs = Date.now() - startedAt;
  });
  await signInButton.click();
  await homeTab(page).waitFor({ timeout: 30_000 });
  const ms = Number(
    await page
      .waitForFunction(
        `(() => {
        const shown = (text) => [...document.querySelectorAll("div")].some(
          (node) => node.childElementCount === 0 && node.textContent === text &&
            node.getBoundingClientRect().height > 0);
        const isFilled = shown("Featured Content") && shown("Latest Tarnwick Videos") &&
          document.querySelector('[aria-label="Daily workout cover"]') !== null;
        return isFilled && performance.now() - window.pressedAt;
      })()`,
        undefined,
        { timeout: 30_000, polling: "raf" },
      )
      .then((handle) => handle.jsonValue()),
  );
  const origin = new URL(url).origin;
  const timeline = requests.map(
    ({ url: address, startedMs, endedMs }) =>
      `${String(startedMs).padStart(6)} → ${String(endedMs ?? "…").padStart(6)} ms  ${address.replace(origin, "")}`,
  );
  await context.close();
  return { ms, timeline };
}

type Memory = { heapBytes: number; domNodes: number };

/** JS heap in use after a forced collection, and the page's DOM nodes, as Chromium counts them. */
async function pageMemory(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // Twice: the first collection can leave garbage that only finalizers freed.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  await cdp.detach();
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heapBytes: metric("JSHeapUsedSize"), domNodes: metric("Nodes") };
}

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const press = (page: Page, label: string) =>
  page.getByRole("button", { name: label, exact: true }).filter({ visible: true }).first().click();

/**
 * Signs in and walks every tab as a member would: Home filled, My Programs and a program's
 * landing, Exercises with a search and an exercise's details, Chat (opened and closed), More and
 * the profile; then
 * reads the page's memory, with every screen opened on the way still in its stack.
 */
async function memoryAfterEveryTab(browser: Browser, url: string): Promise<Memory> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await formInteractive(page);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page, 30_000);
  await shown(page, "Featured Content").waitFor({ timeout: 30_000 });
  await shown(page, "Latest Tarnwick Videos").waitFor();

  await page.getByRole("tab", { name: "My Programs" }).click();
  await press(page, "Core Express");
  await page
    .getByRole("button", { name: /start plan/i })
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });

  await page.getByRole("tab", { name: "Exercises" }).click();
  await shown(page, "Popular Exercises").waitFor();
  await press(page, "Search exercises");
  await page.getByLabel("Exercise name").filter({ visible: true }).fill("goblet sqaut");
  await press(page, "Search");
  const firstRow = page.getByTestId("exercise-row").filter({ visible: true }).first();
  await firstRow.click();
  await page
    .getByRole("heading", { name: "EXERCISE", exact: true })
    .filter({ visible: true })
    .waitFor();

  await page.getByRole("tab", { name: "Chat" }).click();
  await page.getByLabel("Write a message").filter({ visible: true }).waitFor({ timeout: 15_000 });
  // The chat opens over the tabs; its close button hands them back.
  await press(page, "Close chat");
  await page.getByText("Chat with the coaching team").waitFor({ state: "hidden" });

  await page.getByRole("tab", { name: "More" }).click();
  await shown(page, "More Options").waitFor();
  await page.getByLabel("Profile", { exact: true }).filter({ visible: true }).first().click();
  await shown(page, "MY PROFILE").waitFor();

  const memory = await pageMemory(page);
  await context.close();
  return memory;
}

async function memoryAfterFirstPaint(browser: Browser, url: string): Promise<Memory> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await firstContentfulPaint(page);
  const memory = await pageMemory(page);
  await context.close();
  return memory;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main() {
  const apiPort = await freePort();
  const appDist = mkdtempSync(join(tmpdir(), "tarnwick-bench-app-"));
  const blankDist = mkdtempSync(join(tmpdir(), "tarnwick-bench-blank-"));
  const blankApp = makeBlankApp();
  console.log("Exporting the app and a blank Expo app for the web...");
  exportWeb(root, appDist, { TARNWICK_API_URL: `http://localhost:${apiPort}` });
  exportWeb(blankApp, blankDist);

  const [appPort, blankPort] = [await freePort(), await freePort()];
  const servers = [await serveStatic(appDist, appPort), await serveStatic(blankDist, blankPort)];
  process.env.E2E_API_PORT = String(apiPort);
  process.env.E2E_WEB_URL = `http://localhost:${appPort}`;
  const { startBackend } = await import("../e2e/support/backend");
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const app: Sample[] = [];
    const blank: Sample[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(
        await measure(browser, `http://localhost:${appPort}`, formInteractive, (page) =>
          emailField(page).waitFor({ state: "attached" }),
        ),
      );
      blank.push(await measure(browser, `http://localhost:${blankPort}`, firstContentfulPaint));
    }
    const blankFcp: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://localhost:${blankPort}`);
      await firstContentfulPaint(page);
      blankFcp.push(
        Number(
          await page.evaluate(
            `performance.getEntriesByName("first-contentful-paint")[0].startTime`,
          ),
        ),
      );
      await context.close();
    }
    const signIns: SignInSample[] = [];
    for (let run = 0; run < runs; run++) {
      signIns.push(await measureSignIn(browser, `http://localhost:${appPort}`));
    }
    const walked: Memory[] = [];
    const painted: Memory[] = [];
    for (let run = 0; run < runs; run++) {
      walked.push(await memoryAfterEveryTab(browser, `http://localhost:${appPort}`));
      painted.push(await memoryAfterFirstPaint(browser, `http://localhost:${blankPort}`));
    }
    const appJs = median(app.map((sample) => sample.gzipBytes));
    const blankJs = median(blank.map((sample) => sample.gzipBytes));
    const rendered = median(app.map((sample) => sample.renderedMs));
    const ready = median(app.map((sample) => sample.readyMs));
    const paint = median(blankFcp);
    console.log(`\nmedian of ${runs} cold loads in headless Chromium (loopback, no throttling)`);
    console.log(
      `JS before the sign-in form is usable: ${kb(appJs)} KB gzipped in ${app[0]?.scripts} files`,
    );
    console.log(
      `blank Expo app JS:                    ${kb(blankJs)} KB gzipped in ${blank[0]?.scripts} files`,
    );
    console.log(`ratio:                                ${(appJs / blankJs).toFixed(2)} x`);
    console.log(`sign-in form rendered (under splash): ${rendered.toFixed(0)} ms`);
    console.log(
      `sign-in form interactive:             ${ready.toFixed(0)} ms (the splash holds about 3000 ms by design)`,
    );
    console.log(`blank app first contentful paint:     ${paint.toFixed(0)} ms`);
    const signIn = median(signIns.map((sample) => sample.ms));
    console.log(
      `sign-in to a filled Home:             ${signIn.toFixed(0)} ms (${(signIn / paint).toFixed(2)} x the blank first paint)`,
    );
    if (showTimeline) {
      console.log("\nrequests during the last sign-in, from the press (ms):");
      for (const line of signIns.at(-1)?.timeline ?? []) console.log(line);
    }
    const heap = median(walked.map((sample) => sample.heapBytes));
    const blankHeap = median(painted.map((sample) => sample.heapBytes));
    const nodes = median(walked.map((sample) => sample.domNodes));
    const blankNodes = median(painted.map((sample) => sample.domNodes));
    console.log(
      `memory after walking every tab:       JS heap ${mb(heap)} MB (${(heap / blankHeap).toFixed(2)} x the blank app's ${mb(blankHeap)} MB after its first paint), DOM nodes ${nodes} (${(nodes / blankNodes).toFixed(1)} x its ${blankNodes})`,
    );
    console.log(
      `ratios vs blank first paint:          rendered ${(rendered / paint).toFixed(2)} x, interactive ${(ready / paint).toFixed(2)} x`,
    );
  } finally {
    await browser.close();
    await backend.close();
    servers.forEach((server) => server.close());
    for (const dir of [appDist, blankDist, blankApp]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
