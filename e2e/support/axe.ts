import { createRequire } from "node:module";

import type { Page } from "playwright-core";

const axeScript = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

// The theme's own colours stay as the design has them.
const leftToTheDesign = ["color-contrast"];

// Findings of lesser impact that a member met all the same.
const alsoFaults = ["empty-heading"];

/** The critical and serious findings of axe-core on the page as it stands, one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(
    async ({ rulesOff, alsoFaults }) => {
      const axe = (window as unknown as { axe: AxeApi }).axe;
      const result = await axe.run(document, {
        resultTypes: ["violations"],
        rules: Object.fromEntries(rulesOff.map((rule) => [rule, { enabled: false }])),
      });
      return result.violations
        .filter(
          (found) =>
            found.impact === "critical" ||
            found.impact === "serious" ||
            alsoFaults.includes(found.id),
        )
        .map(
          (found) =>
            `${found.id} (${found.impact}) on ${found.nodes.map((node) => node.html.slice(0, 120)).join(" | ")}`,
        );
    },
    { rulesOff: leftToTheDesign, alsoFaults },
  );
}

type AxeApi = {
  run(
    context: Document,
    options: object,
  ): Promise<{ violations: { id: string; impact: string; nodes: { html: string }[] }[] }>;
};
