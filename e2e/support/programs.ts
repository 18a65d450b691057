import type { Locator, Page } from "playwright-core";

import { signIn, waitForHome, waitForSignInForm } from "./app";
import { demo } from "./backend";
import { webUrl } from "./browser";

/** On the web a stack keeps the screens below the top one in the page: act on what shows. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: typeof name === "string" }));

export const text = (page: Page, value: string | RegExp) =>
  shown(page.getByText(value, { exact: typeof value === "string" }));

/** Signs the demo member in and opens "My Programs" with its catalogue loaded. */
export async function openMyPrograms(
  page: Page,
  firstProgram = "Strength, Foundations of Strength",
) {
  await page.goto(webUrl());
  await waitForSignInForm(page, 20_000);
  await signIn(page, demo.email, demo.password);
  await waitForHome(page, 20_000);
  await page.getByRole("tab", { name: "My Programs" }).click();
  await button(page, firstProgram).first().waitFor({ timeout: 20_000 });
}

/** The opacity the browser draws an element with, its ancestors' included. */
export const drawnOpacity = (locator: Locator) =>
  locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });

/** Where the sheet with this title starts, as a share of the window's height from the bottom. */
export async function sheetShare(page: Page, title: string) {
  const box = await text(page, title).boundingBox();
  const height = page.viewportSize()?.height;
  if (!box || !height) throw new Error(`No sheet titled ${title}.`);
  return (height - box.y) / height;
}

/** Drags the sheet by the strip above its title down off the screen. */
export async function dragSheetDown(page: Page, title: string) {
  const height = page.viewportSize()?.height;
  if (!height) throw new Error("The page has no viewport.");
  // On a loaded machine the sheet may still be sliding in, or the gesture may start before the
  // handler is ready: drag from where it has come to rest, and again if it is still there.
  for (let attempt = 1; ; attempt++) {
    const box = await restingBox(page, title);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y - 12);
    await page.mouse.down();
    await page.mouse.move(x, height - 2, { steps: 12 });
    await page.mouse.up();
    try {
      await text(page, title).waitFor({ state: "hidden", timeout: attempt < 3 ? 5000 : 30000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function restingBox(page: Page, title: string) {
  let last = await text(page, title).boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const box = await text(page, title).boundingBox();
    if (box && last && box.y === last.y) return box;
    last = box;
  }
  if (!last) throw new Error(`No sheet titled ${title}.`);
  return last;
}
