import type { ShareSheet } from "./types";

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the link is
 * copied to the clipboard so the member can paste it.
 */
const shareSheet: ShareSheet = {
  async share({ title, url }) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title, url });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "dismissed";
        // Refused (no permission, nothing to share to): the clipboard still works.
      }
    }
    if (!navigator.clipboard) throw new Error("This browser can neither share nor copy the link.");
    await navigator.clipboard.writeText(url);
    return "copied";
  },
};

export default shareSheet;
