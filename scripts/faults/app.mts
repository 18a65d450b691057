// The app in Chromium (the web export) with its server behind a loopback proxy that can be
// switched to: stopped (connection refused), slow, 500 on every request, malformed JSON on every
// request. Every tab and the screens a member reaches are walked in each mode; the rows say what
// held: no page error or unhandled rejection, the tab bar still there, the favourite saved while
// healthy still saved, a workout note typed while failing kept (told, and in its field, or in the
// outbox when the server is out of reach).
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { signIn, waitForHome, waitForSignInForm } from "../../e2e/support/app";
import { demo, startBackend } from "../../e2e/support/backend";
import { forward } from "../../e2e/support/balancer";
import { launchBrowser, watchPageErrors } from "../../e2e/support/browser";
import { freePort } from "../../e2e/support/ports";
import { serveStatic } from "../../e2e/support/staticServer";
import { root } from "./server.mjs";

type Row = [string, boolean | "skipped", string];
type Mode = "healthy" | "stopped" | "slow" | "500" | "malformed JSON";
const slowMs = 6000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The proxy the web build is made for: it forwards to the server, or fails as told. */
async function startProxy(port: number, backendPort: number, webOrigin: string) {
  let mode: Mode = "healthy";
  const sockets = new Set<Socket>();
  const cors = {
    "access-control-allow-origin": webOrigin,
    "access-control-allow-credentials": "true",
    vary: "Origin",
  };
  const forwardToBackend = (incoming: http.IncomingMessage, outgoing: http.ServerResponse) =>
    forward(backendPort, incoming, outgoing);
  const server = http.createServer(async (incoming, outgoing) => {
    // Preflights pass, so what the app meets is the failure itself and not a CORS refusal.
    if (mode === "healthy" || incoming.method === "OPTIONS")
      return forwardToBackend(incoming, outgoing);
    if (mode === "slow") {
      await sleep(slowMs);
      return forwardToBackend(incoming, outgoing);
    }
    incoming.resume();
    if (mode === "500") {
      outgoing.writeHead(500, { ...cors, "content-type": "application/json" });
      return outgoing.end(
        JSON.stringify({ code: "internal", message: "Something went wrong on our side." }),
      );
    }
    outgoing.writeHead(200, { ...cors, "content-type": "application/json" });
    outgoing.end('{"data": ');
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const listen = () => new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  await listen();
  return {
    set: async (next: Mode) => {
      if (next === mode) return;
      if (mode === "stopped") await listen();
      if (next === "stopped") await stop();
      mode = next;
    },
    close: () => (mode === "stopped" ? Promise.resolve() : stop()),
  };
}

const shown = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: typeof name === "string" })).first();
const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, { exact: typeof value === "string" })).first();
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/** An exercise row, by the name it is read by ("beginner, Push-up"). */
const exerciseRow = (page: Page, name: string) =>
  shown(page.getByTestId("exercise-row").and(page.getByLabel(name, { exact: true }))).first();

/** Tries one step of the walk; a step the failing server keeps the member from is noted, not fatal. */
async function step(notes: string[], name: string, action: () => Promise<void>) {
  try {
    await action();
    walked.add(name);
  } catch {
    notes.push(`${name} not reached`);
  }
}
const walked = new Set<string>();

// Cards are named by all they show ("Core, Core Express", a started card's level and progress).
const program = /Core Express/;

/** Every tab and the screens under it, as far as the answers let the member go. */
async function walk(page: Page, notes: string[], exercise: string) {
  const wait = { timeout: 4000 };
  await step(notes, "Home", async () => {
    await tab(page, "Home").click(wait);
    await page.waitForTimeout(1000);
  });
  await step(notes, "program landing", async () => {
    await tab(page, "My Programs").click(wait);
    await button(page, program).click(wait);
    await page.waitForTimeout(1000);
    await button(page, "Go back").click(wait);
  });
  await step(notes, "exercise details", async () => {
    await tab(page, "Exercises").click(wait);
    await button(page, "Saved Exercises").click(wait);
    await exerciseRow(page, exercise).click(wait);
    await page.waitForTimeout(1000);
    await button(page, "Go back").click(wait);
    await button(page, "Go back").click(wait);
  });
  await step(notes, "Chat", async () => {
    await tab(page, "Chat").click(wait);
    await page.waitForTimeout(1000);
    const close = page.getByRole("button", { name: "Close chat" });
    if (await close.count()) await close.click(wait);
  });
  await step(notes, "Profile", async () => {
    await tab(page, "More").click(wait);
    await button(page, "Profile").click(wait);
    await page.waitForTimeout(1000);
    await button(page, "Go back").click(wait);
  });
}

/** Opens the started program's next workout and writes `note` on its overview. */
async function writeNote(page: Page, note: string) {
  const wait = { timeout: 8000 };
  await tab(page, "My Programs").click(wait);
  await button(page, program).click(wait);
  await button(page, /^BLOCK [A-Z], Day \d+$/).click(wait);
  await button(page, "Add Workout Note").click(wait);
  await shown(page.getByLabel("Add Note")).fill(note);
  await button(page, "CANCEL").click(wait);
  await text(page, note).waitFor(wait);
}

export async function appUnderFaults(): Promise<Row[]> {
  const check = (mode: Mode) =>
    `the app in Chromium, server ${mode === "stopped" ? "stopped" : mode === "slow" ? `slow (${slowMs / 1000} s)` : mode === "500" ? "answering 500" : "answering malformed JSON"}: every tab, no crash, favourite and note kept`;
  const folder = mkdtempSync(join(tmpdir(), "tarnwick-faults-web-"));
  const dist = join(folder, "dist");
  // Metro's transform cache lives under the temp folder: a private one keeps other builds out.
  const metroTmp = join(folder, "tmp");
  mkdirSync(metroTmp);
  const [proxyPort, backendPort, webPort] = [await freePort(), await freePort(), await freePort()];
  const proxyUrl = `http://localhost:${proxyPort}`;
  const webUrl = `http://localhost:${webPort}`;
  const build = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", dist, "--clear"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, TMPDIR: metroTmp, TARNWICK_API_URL: proxyUrl, CI: "1" },
    },
  );
  if (build.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    return [[check("stopped"), false, "the web export failed"]];
  }
  const staticServer = await serveStatic(dist, webPort);
  process.env.E2E_WEB_URL = webUrl;
  const backend = await startBackend({ port: backendPort, publicUrl: proxyUrl });
  const proxy = await startProxy(proxyPort, backendPort, webUrl);
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = await watchPageErrors(page);
    page.on("console", (message) => {
      if (process.env.FAULTS_DEBUG) console.log(`[page ${message.type()}] ${message.text()}`);
    });

    // Healthy: signed in, a program started, an exercise saved.
    // A loaded machine can keep the first load from settling: one reload is allowed.
    await page.goto(webUrl);
    await waitForSignInForm(page, 30_000).catch(async () => {
      await page.reload();
      await waitForSignInForm(page, 60_000);
    });
    await signIn(page, demo.email, demo.password);
    await waitForHome(page, 30_000);
    await tab(page, "My Programs").click();
    await button(page, program).click({ timeout: 15_000 });
    await button(page, /start plan/i).click({ timeout: 15_000 });
    await text(page, "My Level: 1").waitFor({ timeout: 15_000 });
    await button(page, "Go back").click();
    await tab(page, "Exercises").click();
    const first = shown(page.getByTestId("exercise-row")).first();
    await first.waitFor({ timeout: 15_000 });
    const exercise = (await first.getAttribute("aria-label")) ?? "";
    await first.click();
    await button(page, "Save exercise").click({ timeout: 15_000 });
    await button(page, "Remove from saved exercises").waitFor({ timeout: 15_000 });
    await button(page, "Go back").click();

    for (const mode of ["stopped", "slow", "500", "malformed JSON"] as const) {
      const before = errors.length;
      const notes: string[] = [];
      // A note written while healthy, sent while the server fails: the member is told and the
      // note stays in its field (or, when the slow answer comes, it is sent).
      const note = `Felt strong (${mode})`;
      let noteKept = false;
      let told = "";
      try {
        await writeNote(page, note);
        const alerts = () => shown(page.getByRole("alert")).allInnerTexts();
        const earlier = new Set(await alerts());
        await proxy.set(mode);
        await button(page, "Complete Workout").click({ timeout: 4000 });
        // Slow: the completion, then the two reads that refresh the landing, before "submitted".
        const deadline = Date.now() + (mode === "slow" ? 4 * slowMs : 0) + 10_000;
        let answer: string | undefined;
        while (!answer && Date.now() < deadline) {
          await page.waitForTimeout(250);
          answer = (await text(page, "Workout submitted!").count())
            ? "Workout submitted"
            : (await text(page, /will be sent when you're online/).count())
              ? "kept on the phone"
              : (await alerts()).map((said) => said.trim()).find((said) => !earlier.has(said));
        }
        if (answer?.includes("Workout submitted")) {
          noteKept = true;
          told = "sent once the slow answer came";
        } else if (answer === "kept on the phone") {
          // Out of reach: the completion waits in the outbox with its note, marked pending.
          noteKept = true;
          told = "kept on the phone, to be sent when the server is reached";
        } else {
          told = answer ? `told "${answer.replaceAll("\n", " ")}"` : "**not told**";
          noteKept = answer !== undefined && (await text(page, note).count()) > 0;
        }
      } catch (error) {
        notes.push(`the note not written: ${(error as Error).message.split("\n")[0]}`);
      }
      await proxy.set(mode);
      await step(notes, "back from the workout", async () => {
        for (let i = 0; i < 3 && (await button(page, "Go back").count()); i++)
          await button(page, "Go back").click({ timeout: 2000 });
      });
      await walk(page, notes, exercise);

      await proxy.set("healthy");
      let favouriteKept = false;
      try {
        await tab(page, "Exercises").click();
        await button(page, "Saved Exercises").click({ timeout: 10_000 });
        await exerciseRow(page, exercise).waitFor({ timeout: 15_000 });
        favouriteKept = true;
        await button(page, "Go back").click();
      } catch {
        favouriteKept = false;
      }
      const tabBar = (await tab(page, "Home").count()) > 0;
      const reached = [...walked].filter((name) => name !== "back from the workout");
      walked.clear();
      const pageErrors = errors.slice(before);
      const held = pageErrors.length === 0 && tabBar && favouriteKept && noteKept;
      rows.push([
        check(mode),
        held,
        `walked ${reached.join(", ")}; ${pageErrors.length} page errors or unhandled rejections${pageErrors.length ? ` (${pageErrors.slice(0, 2).join("; ")})` : ""}; tab bar ${tabBar ? "there" : "**gone**"}; ` +
          `favourite "${exercise}" ${favouriteKept ? "still saved" : "**lost**"}; note ${noteKept ? "kept" : "**lost**"}, ${told}` +
          (notes.length ? `; ${notes.join(", ")}` : ""),
      ]);
    }
    await context.close();
  } finally {
    await browser.close();
    await proxy.close();
    await backend.close();
    staticServer.close();
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
