import type { ConsoleMessage, Locator, Page } from "playwright-core";

/**
 * Resolves when the app writes a failure starting with `prefix` to its error log: the sign that
 * it has handled a failed answer and the screen is as the failure leaves it. Made before the
 * action that fails.
 */
export const loggedError = (page: Page, prefix: string): Promise<ConsoleMessage> =>
  page.waitForEvent("console", {
    predicate: (message) => message.type() === "error" && message.text().startsWith(prefix),
    timeout: 20_000,
  });

/**
 * Resolves once the page has drawn a frame and then found nothing left to do: whatever an event
 * already delivered to it has run its course (a handler, the render it asks for, a request it
 * sets off), so what did not happen by then will not.
 */
export const untilIdle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 5_000 })),
      ),
  );

/**
 * Resolves once the element is drawn in the same place three frames running: a sheet or a
 * screen sliding in has arrived, however slowly the machine draws it.
 */
export const untilStill = (locator: Locator): Promise<void> =>
  // No named functions inside: the page would not know the name helper they are compiled with.
  locator.evaluate(async (element) => {
    const deadline = performance.now() + 15_000;
    let last = "";
    let stillFrames = 0;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = element.getBoundingClientRect();
      const now = `${box.x},${box.y},${box.width},${box.height}`;
      stillFrames = now === last && box.width > 0 ? stillFrames + 1 : 0;
      if (stillFrames >= 2) return;
      if (performance.now() > deadline) throw new Error(`still moving at ${now}`);
      last = now;
    }
  });
