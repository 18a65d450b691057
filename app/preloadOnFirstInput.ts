/** On a device the whole bundle is local: load at once. */
export function preloadOnFirstInput(load: () => Promise<unknown>): () => void {
  load().catch(() => undefined);
  return () => undefined;
}
