// Measures the web build against a blank Expo app exported and served the same way:
//   - gzipped JavaScript fetched from page load until the sign-in form can be used
//     (for the blank app: until its first paint);
//   - time from navigation start to the sign-in form rendered, to the form interactive
//     (the splash overlay has gone), and the blank app's first contentful paint.
// Run: npx tsx scripts/bench-web.mts [--runs N]     (needs Chromium; starts the real server)
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser, Page } from "playwright-core";

import { launchBrowser } from "../e2e/support/browser";
import { freePort } from "../e2e/support/ports";
import { serveStatic } from "../e2e/support/staticServer";

const root = join(import.meta.dirname, "..");
const runsArg = process.argv.indexOf("--runs");
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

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
