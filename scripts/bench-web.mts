// Measures the web build against a blank Expo app exported and served the same way:
//   - gzipped JavaScript fetched from page load until the sign-in form can be used
//     (for the blank app: until its first paint);
//   - time from navigation start to the sign-in form rendered, to the form interactive
//     (the splash overlay has gone), and the blank app's first contentful paint;
//   - time from pressing "Sign In" (the demo member's details entered) to a filled Home: the
//     daily workout, the featured and the latest videos on screen;
//   - the page's memory (JS heap in use after a forced collection, and DOM nodes) once the member
//     has walked every tab, beside the blank app's after its first paint, read the same way;
//   - on a phone's terms, with both served by our own server (precompressed, cached as in
//     production): Lighthouse's mobile profile on the sign-in screen beside the blank app, and
//     sign-in to a filled Home with a 4× slower CPU on 1.6 Mbit/s at 150 ms beside the blank
//     app's largest contentful paint under the same throttling.
// Run: npx tsx scripts/bench-web.mts [--runs N] [--timeline] [--phone]   (needs Chromium; starts the
// real server; --timeline prints what the page fetched during one sign-in, and when; --phone
// measures the phone rows alone)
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
import { type LighthouseSample, lighthouseRuns } from "./bench/lighthouse.mjs";
import { compressExport } from "./web-export/compress.mjs";
import { finishWebExport } from "./web-export/finish.mjs";

const root = join(import.meta.dirname, "..");
const runsArg = process.argv.indexOf("--runs");
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const showTimeline = process.argv.includes("--timeline");
const phoneOnly = process.argv.includes("--phone");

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
  await emailField(page).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    `(() => {
      const input = document.querySelector('input[placeholder="Email Address"]');
      if (!input) return false;
      const box = input.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit === input;
    })()`,
    undefined,
    { timeout: 60_000, polling: 16 },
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
async function measureSignIn(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<SignInSample> {
  // The measuring scripts are evaluated in the page, which the production policy would refuse.
  // No service worker: its downloads would pass the page's throttling by.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await prepare(page);
  await page.goto(url, { timeout: 60_000 });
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
  await homeTab(page).waitFor({ timeout: 60_000 });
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
        { timeout: 60_000, polling: "raf" },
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

/** A phone on a slow network, as the DevTools protocol emulates one: 4× CPU, 1.6 Mbit/s at 150 ms. */
async function throttleLikeAPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * A page's largest contentful paint, cold, under the phone's throttling, read once `isShown` has
 * what it waits for on screen (the blank app's words, the app's usable sign-in form).
 */
async function largestPaintThrottled(
  browser: Browser,
  url: string,
  isShown: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await throttleLikeAPhone(page);
  await page.goto(url, { timeout: 60_000 });
  await isShown(page);
  const ms = Number(
    await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list) =>
            resolve(list.getEntries().at(-1)?.startTime ?? 0),
          ).observe({
            type: "largest-contentful-paint",
            buffered: true,
          }),
        ),
    ),
  );
  await context.close();
  return ms;
}

/** The two phone rows: Lighthouse on the sign-in screen, and a throttled sign-in, each beside the blank app. */
async function phoneRows(browser: Browser, appUrl: string, blankUrl: string) {
  console.log(
    `\non a phone's terms, both pages served by our own server (brotli/gzip copies, production caching), median of ${runs}:`,
  );
  const [app, blank] = (await lighthouseRuns([appUrl, blankUrl], runs)) as [
    LighthouseSample[],
    LighthouseSample[],
  ];
  type Figure = Exclude<keyof LighthouseSample, "findings" | "version">;
  const at = (samples: LighthouseSample[], key: Figure) =>
    median(samples.map((sample) => sample[key]));
  const row = (label: string, key: Figure, unit: (value: number) => string) =>
    `| ${label} | ${unit(at(app, key))} | ${unit(at(blank, key))} | ${(at(app, key) / at(blank, key)).toFixed(2)} × |`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const versions = [...new Set([...app, ...blank].map((sample) => sample.version))].join(", ");
  console.log(
    `Lighthouse ${versions}, mobile profile (simulated slow 4G, 4× CPU), sign-in screen:`,
  );
  console.log("| figure | this app | blank Expo app | ratio |");
  console.log("|---|---:|---:|---:|");
  console.log(row("performance score", "performance", String));
  console.log(row("accessibility score", "accessibility", String));
  console.log(row("best practices score", "bestPractices", String));
  console.log(row("first contentful paint", "fcpMs", ms));
  console.log(row("largest contentful paint", "lcpMs", ms));
  console.log(row("total blocking time", "tbtMs", ms));
  console.log(row("bytes before the form is usable", "bytes", (value) => `${kb(value)} KB`));
  console.log(
    row("bytes with the signed-in app's prefetch", "allBytes", (value) => `${kb(value)} KB`),
  );
  console.log(row("of them script", "scriptBytes", (value) => `${kb(value)} KB`));
  console.log(
    `(each run: performance ${app.map((sample) => sample.performance).join("/")} here, ${blank.map((sample) => sample.performance).join("/")} blank)`,
  );
  for (const finding of new Set(app.flatMap((sample) => sample.findings)))
    console.log(`  this app, ${finding}`);

  const signIns: number[] = [];
  const appPaints: number[] = [];
  const blankPaints: number[] = [];
  for (let run = 0; run < runs; run++) {
    signIns.push((await measureSignIn(browser, appUrl, throttleLikeAPhone)).ms);
    appPaints.push(await largestPaintThrottled(browser, appUrl, formInteractive));
    blankPaints.push(await largestPaintThrottled(browser, blankUrl, firstContentfulPaint));
  }
  const signIn = median(signIns);
  const appPaint = median(appPaints);
  const blankPaint = median(blankPaints);
  console.log(
    `largest contentful paint in Chromium, 4× CPU, 1.6 Mbit/s, 150 ms: ${appPaint.toFixed(0)} ms here, ${blankPaint.toFixed(0)} ms blank (${(appPaint / blankPaint).toFixed(2)} ×; runs ${appPaints.map((value) => value.toFixed(0)).join("/")} here, ${blankPaints.map((value) => value.toFixed(0)).join("/")} blank)`,
  );
  console.log(
    `sign-in to a filled Home, 4× CPU, 1.6 Mbit/s, 150 ms: ${signIn.toFixed(0)} ms (${(signIn / blankPaint).toFixed(2)} × the blank app's largest contentful paint of ${blankPaint.toFixed(0)} ms under the same throttling; runs ${signIns.map((value) => value.toFixed(0)).join("/")})`,
  );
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
  // As `npm run build:web` finishes them: preloads and the compressed copies our server sends.
  await finishWebExport(appDist);
  await compressExport(blankDist);

  const [appPort, blankPort] = [await freePort(), await freePort()];
  const servers = [await serveStatic(appDist, appPort), await serveStatic(blankDist, blankPort)];
  process.env.E2E_API_PORT = String(apiPort);
  process.env.E2E_WEB_URL = `http://localhost:${appPort}`;
  const { startBackend } = await import("../e2e/support/backend");
  // The app's export is made for the backend's address: served by the backend too, it shares the
  // API's origin as in production. A second server of ours serves the blank app the same way.
  const blankServedPort = await freePort();
  const [backend, blankBackend] = await Promise.all([
    startBackend({ webDir: appDist }),
    startBackend({ port: blankServedPort, webDir: blankDist }),
  ]);
  const browser = await launchBrowser();
  try {
    if (!phoneOnly) await loopbackRows(browser, appPort, blankPort);
    await phoneRows(browser, `${backend.url}/`, `${blankBackend.url}/`);
  } finally {
    await browser.close();
    await Promise.all([backend.close(), blankBackend.close()]);
    servers.forEach((server) => server.close());
    for (const dir of [appDist, blankDist, blankApp]) rmSync(dir, { recursive: true, force: true });
  }
}

async function loopbackRows(browser: Browser, appPort: number, blankPort: number) {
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
        await page.evaluate(`performance.getEntriesByName("first-contentful-paint")[0].startTime`),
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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
