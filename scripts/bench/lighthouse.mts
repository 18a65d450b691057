// Lighthouse's mobile profile (simulated slow 4G, a 4× slower CPU, a phone's screen) on pages
// served from loopback, in the machine's Chromium. Lighthouse 13 wants a newer Node than the
// repository's floor: it runs from the registry's Node 24 (npx), and where that cannot be fetched
// the Lighthouse 12 installed here runs in this process instead.
import { spawn } from "node:child_process";

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

import { chromiumPath } from "../../e2e/support/browser";

export type LighthouseSample = {
  version: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** What the page fetched until it went quiet, less the downloads at the lowest priority. */
  bytes: number;
  /** Everything, the lowest-priority downloads (the signed-in app's prefetch) too. */
  allBytes: number;
  scriptBytes: number;
  /** What Lighthouse found wanting in the three categories, and what the largest paint was. */
  findings: string[];
};

type Audit = { score: number | null; numericValue?: number; details?: unknown };
type Report = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit | undefined>;
};

const categories = ["performance", "accessibility", "best-practices"];
const newerLighthouse = ["-y", "-p", "node@24", "-p", "lighthouse@13", "--", "lighthouse"];

/** The first page element named in an audit's details, whatever the audit's version nests it in. */
function nodeSnippet(details: unknown): string | undefined {
  if (typeof details !== "object" || details === null) return undefined;
  const record = details as Record<string, unknown>;
  if (record.type === "node" && typeof record.snippet === "string") return record.snippet;
  for (const value of Object.values(record)) {
    const found = Array.isArray(value) ? value.map(nodeSnippet).find(Boolean) : nodeSnippet(value);
    if (found) return found;
  }
  return undefined;
}

// Lighthouse 12 names the element in its own audit; 13 in its insight on the paint's phases.
const largestPaintAudits = [
  "largest-contentful-paint-element",
  "lcp-breakdown-insight",
  "lcp-phases-insight",
];

function findingsOf({ categories: scored, audits }: Report): string[] {
  const wanting = ["accessibility", "best-practices"].flatMap((category) =>
    (scored[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${category}: ${ref.id}`),
  );
  const element = largestPaintAudits.map((id) => nodeSnippet(audits[id]?.details)).find(Boolean);
  return [...wanting, `largest paint: ${element ? element.slice(0, 120) : "not named"}`];
}

function sampleOf(report: Report): LighthouseSample {
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  const value = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
  const summary = report.audits["resource-summary"]?.details as
    { items?: { resourceType?: string; transferSize?: number }[] } | undefined;
  const requests =
    (
      report.audits["network-requests"]?.details as
        { items?: { priority?: string; transferSize?: number }[] } | undefined
    )?.items ?? [];
  return {
    version: report.lighthouseVersion,
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    tbtMs: value("total-blocking-time"),
    bytes: requests
      .filter((request) => request.priority !== "VeryLow")
      .reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
    allBytes: value("total-byte-weight"),
    scriptBytes:
      summary?.items?.find((item) => item.resourceType === "script")?.transferSize ?? Number.NaN,
    findings: findingsOf(report),
  };
}

/** One report from Lighthouse 13 on Node 24, on the Chromium at `port`; null when it cannot run. */
function newerReport(url: string, port: number): Promise<Report | null> {
  return new Promise((resolve) => {
    const child = spawn(
      "npx",
      [
        ...newerLighthouse,
        url,
        `--port=${port}`,
        "--output=json",
        "--output-path=stdout",
        "--quiet",
        `--only-categories=${categories.join(",")}`,
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    const chunks: Buffer[] = [];
    const errors: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => errors.push(chunk));
    child.on("error", () => resolve(null));
    child.on("close", (code) => {
      if (code === 0) {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Report);
        return;
      }
      const tail = Buffer.concat(errors).toString("utf8").trim().split("\n").slice(-3);
      console.warn(`Lighthouse 13 did not run (exit ${code}): ${tail.join(" / ")}`);
      resolve(null);
    });
  });
}

async function installedReport(url: string, port: number): Promise<Report> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: categories,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  return result.lhr as unknown as Report;
}

/** `runs` reports of each page, the pages taken in turn so that both meet the same moments. */
export async function lighthouseRuns(urls: string[], runs: number): Promise<LighthouseSample[][]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-dev-shm-usage"],
  });
  let canRunNewer = true;
  try {
    const samples: LighthouseSample[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (const [index, url] of urls.entries()) {
        const newer: Report | null = canRunNewer ? await newerReport(url, chrome.port) : null;
        canRunNewer = newer !== null;
        const report = newer ?? (await installedReport(url, chrome.port));
        samples[index]!.push(sampleOf(report));
      }
    }
    return samples;
  } finally {
    chrome.kill();
  }
}
