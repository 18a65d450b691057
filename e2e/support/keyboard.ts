import type { Page } from "playwright-core";

/** What the focused element is, as a screen reader would name it. */
export type Focused = { role: string; name: string; problem: string | null };

/**
 * The focused element's role and name, and what is wrong with where the focus is: in a part of
 * the page hidden from screen readers or inert, not drawn (no size, invisible, transparent),
 * outside the window, or covered by something else at its middle.
 */
export const focused = (page: Page): Promise<Focused> =>
  // No named functions in here: the test runner's transform would name them with a helper the
  // page lacks.
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body)
      return { role: "", name: "", problem: "on the page itself" };
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
    const name = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
    let problem: string | null = null;
    if (element.closest('[inert], [aria-hidden="true"]')) problem = "in a hidden part";
    for (let node: Element | null = element; node && !problem; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0)
        problem = "not drawn";
    }
    const box = element.getBoundingClientRect();
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    if (problem) {
      // Said already.
    } else if (box.width === 0 || box.height === 0) {
      problem = "of no size";
    } else if (middleX < 0 || middleY < 0 || middleX > innerWidth || middleY > innerHeight) {
      problem = "outside the window";
    } else {
      const hit = document.elementFromPoint(middleX, middleY);
      if (!hit || !(hit === element || element.contains(hit))) {
        const over = hit?.closest("[aria-label], [role], [data-testid]");
        problem = `covered by ${over?.getAttribute("aria-label") ?? over?.getAttribute("role") ?? over?.getAttribute("data-testid") ?? hit?.tagName}`;
      }
    }
    return { role, name, problem };
  });

const matches = (name: string, wanted: string | RegExp) =>
  typeof wanted === "string" ? name === wanted : wanted.test(name);

/**
 * Presses Tab until the control with this name has the focus, failing as soon as the focus lands
 * somewhere a member could not see it. Returns the stops on the way.
 */
export async function tabTo(page: Page, wanted: string | RegExp, most = 60): Promise<string[]> {
  const stops: string[] = [];
  const start = await focused(page);
  if (!start.problem && matches(start.name, wanted)) return stops;
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    stops.push(`${now.role} "${now.name.slice(0, 40)}"`);
    // Past the last control the browser's own bar takes the focus; the next Tab comes back.
    if (now.problem === "on the page itself") continue;
    if (now.problem)
      throw new Error(`Tab ${presses + 1} landed ${now.problem}: ${stops.join(" → ")}`);
    if (matches(now.name, wanted)) return stops;
  }
  throw new Error(`No "${String(wanted)}" within ${most} presses of Tab: ${stops.join(" → ")}`);
}

/**
 * Waits until the focus has moved to the element with this name and can be seen there (a toast
 * passing over it goes), failing if either is not so in time.
 */
export async function waitForFocusOn(
  page: Page,
  wanted: string | RegExp,
  timeoutMs = 10_000,
  /** The focused element's role or tag too, where a control elsewhere shares the name. */
  role?: string,
) {
  const deadline = Date.now() + timeoutMs;
  let now = await focused(page);
  const isWanted = () => matches(now.name, wanted) && (role === undefined || now.role === role);
  while ((!isWanted() || now.problem) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    now = await focused(page);
  }
  if (!isWanted())
    throw new Error(`Focus on ${now.role} "${now.name}", not ${role ?? ""} "${String(wanted)}"`);
  if (now.problem) throw new Error(`Focus on "${now.name}" ${now.problem}`);
}
