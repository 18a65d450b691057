// The longest a deferred task waits for the browser to go idle once the page has loaded.
const idleTimeoutMs = 3000;

/**
 * In the browser, work the sign-in form does not need waits until the page has loaded and the
 * browser is idle: a phone's slow network and CPU go to the form first.
 */
export function afterFirstScreen(task: () => void): void {
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    else setTimeout(task, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
