// Lighthouse's mobile profile (simulated slow 4G, a 4× slower CPU, a phone's screen) on pages
// served from loopback, in the machine's Chromium.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";

import { chromiumPath } from "../../e2e/support/browser";

export type LighthouseSample = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** What Lighthouse found wanting in the three categories, and what the largest paint was. */
  findings: string[];
};

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

function findingsOf({ categories, audits }: Report): string[] {
  const wanting = ["accessibility", "best-practices"].flatMap((category) =>
    (categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${category}: ${ref.id}`),
  );
  const details = audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const element = details?.items?.[0]?.items?.[0]?.node?.snippet;
  return element ? [...wanting, `largest paint: ${element.slice(0, 120)}`] : wanting;
}

/** `runs` reports of each page, the pages taken in turn so that both meet the same moments. */
export async function lighthouseRuns(urls: string[], runs: number): Promise<LighthouseSample[][]> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-dev-shm-usage"],
  });
  try {
    const samples: LighthouseSample[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++) {
      for (const [index, url] of urls.entries()) {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance", "accessibility", "best-practices"],
        });
        if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
        const { categories, audits } = result.lhr;
        const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
        const value = (name: string) => audits[name]?.numericValue ?? Number.NaN;
        samples[index]!.push({
          performance: score("performance"),
          accessibility: score("accessibility"),
          bestPractices: score("best-practices"),
          fcpMs: value("first-contentful-paint"),
          lcpMs: value("largest-contentful-paint"),
          tbtMs: value("total-blocking-time"),
          bytes: value("total-byte-weight"),
          findings: findingsOf(result.lhr),
        });
      }
    }
    return samples;
  } finally {
    chrome.kill();
  }
}
