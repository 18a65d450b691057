import type { Locator } from "playwright-core";

export type Box = { x: number; y: number; width: number; height: number };

/**
 * The corners of the box (a pixel inside) where a press would miss the control, each with what
 * took it instead: the element the browser finds at each point must be the control or lie inside it.
 */
export const cornersMissing = (control: Locator, box: Box) =>
  control.evaluate((element, { x, y, width, height }) => {
    const corners: [string, number, number][] = [
      ["top left", x + 1, y + 1],
      ["top right", x + width - 1, y + 1],
      ["bottom left", x + 1, y + height - 1],
      ["bottom right", x + width - 1, y + height - 1],
    ];
    const missed: string[] = [];
    for (const [name, cornerX, cornerY] of corners) {
      const hit = document.elementFromPoint(cornerX, cornerY);
      if (hit && element.contains(hit)) continue;
      // What took the press instead, to find it by.
      const label = hit?.closest("[aria-label],[data-testid],[role]");
      const byName =
        label?.getAttribute("aria-label") ??
        label?.getAttribute("data-testid") ??
        label?.getAttribute("role");
      missed.push(`${name} (on ${hit?.tagName ?? "nothing"} in ${byName ?? "the page"})`);
    }
    return missed;
  }, box);

/** The box the control's nearest painted element (itself or an ancestor) is drawn in. */
export const paintedBox = (control: Locator) =>
  control.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).backgroundColor !== "rgba(0, 0, 0, 0)") {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { x, y, width, height };
      }
    }
    throw new Error("Nothing painted around the control.");
  });

/**
 * The square of the given side centred on the control's drawing, cut at the window's edges: a
 * control against an edge reaches to it, and nothing can be pressed beyond. Measured once the
 * control has stopped moving (a sheet or the chat slides in).
 */
export async function squareAround(control: Locator, side: number): Promise<Box> {
  const box = await settledBox(control);
  const window = control.page().viewportSize();
  if (!box || !window) throw new Error("The control is not drawn.");
  const left = Math.max(0, box.x + box.width / 2 - side / 2);
  const top = Math.max(0, box.y + box.height / 2 - side / 2);
  const right = Math.min(window.width, box.x + box.width / 2 + side / 2);
  const bottom = Math.min(window.height, box.y + box.height / 2 + side / 2);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

async function settledBox(control: Locator) {
  let last = await control.boundingBox();
  for (let reads = 0; reads < 50; reads += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await control.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  return last;
}
