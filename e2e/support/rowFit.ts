import type { Locator } from "playwright-core";

export type RowFit = {
  label: string | null;
  /** How far the row reaches past its list, in CSS pixels (0 when it fits). */
  pastList: number;
  /** How far its text reaches into or past the trailing icon (0 when clear of it). */
  intoIcon: number;
  /** Lines the title takes. */
  titleLines: number;
};

/**
 * Measures each row as drawn: the row against the list that holds it, and the glyphs of its
 * content against the row's trailing icon (its last child). The page runs the function as it
 * stands, so it names no helpers of its own.
 */
export function measureRows(rows: Locator): Promise<RowFit[]> {
  return rows.evaluateAll((found) =>
    found.map((row) => {
      const list = row.parentElement?.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      const icon = row.lastElementChild?.getBoundingClientRect();
      const label = row.getAttribute("aria-label");
      const range = document.createRange();
      range.selectNodeContents(row.firstElementChild ?? row);
      const textRight = Math.max(
        box.left,
        ...Array.from(range.getClientRects()).map((rect) => rect.right),
      );
      // The title is the row's last text: a level, when there is one, comes above it.
      const title = Array.from(row.firstElementChild?.querySelectorAll("*") ?? [])
        .filter((element) => element.children.length === 0 && element.textContent !== "")
        .at(-1);
      if (title) range.selectNodeContents(title);
      const lineTops = title
        ? new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)))
        : new Set();
      return {
        label,
        pastList: list ? Math.max(0, box.right - list.right, list.left - box.left) : 0,
        intoIcon: icon ? Math.max(0, textRight - icon.left) : 0,
        titleLines: lineTops.size,
      };
    }),
  );
}
