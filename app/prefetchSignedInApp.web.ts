// The page names the signed-in app's chunk in a meta element (scripts/web-export/nameSignedInChunk.mts).
const chunkMetaName = "tarnwick-signed-in-app";

/**
 * Has the browser download the signed-in app's chunk at its lowest priority, without running it,
 * so that the member's sign-in does not wait for it: the import that runs it then finds it in the
 * cache. A build without the name (the development server's) fetches it at the first input only.
 */
export function prefetchSignedInApp(): void {
  const meta = document.getElementsByName(chunkMetaName)[0];
  const url = meta instanceof HTMLMetaElement ? meta.content : undefined;
  if (!url || document.querySelector(`link[rel="prefetch"][href="${url}"]`)) return;
  const link = document.createElement("link");
  link.rel = "prefetch";
  link.as = "script";
  link.href = url;
  link.fetchPriority = "low";
  document.head.appendChild(link);
}
