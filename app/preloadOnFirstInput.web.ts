/**
 * In the browser, fetch the code at the member's first touch or key press: the sign-in form
 * shows without it, and it arrives while they type.
 */
export function preloadOnFirstInput(load: () => Promise<unknown>): () => void {
  const events = ["pointerdown", "keydown", "touchstart"] as const;
  const start = () => {
    stop();
    load().catch(() => undefined);
  };
  const stop = () => events.forEach((name) => window.removeEventListener(name, start, true));
  events.forEach((name) => window.addEventListener(name, start, { capture: true, passive: true }));
  return stop;
}
