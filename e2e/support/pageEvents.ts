import type { ConsoleMessage, Page } from "playwright-core";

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
