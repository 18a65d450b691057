import type { ShareOutcome, ShareSheet } from "./types";

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/** The browser's sheet with `data` where it has one; else `copied` goes to the clipboard. */
async function shareOrCopy(data: ShareData, copied: string): Promise<ShareOutcome> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      // Refused (no permission, nothing to share to): the clipboard still works.
    }
  }
  if (!navigator.clipboard) throw new Error("This browser can neither share nor copy.");
  await navigator.clipboard.writeText(copied);
  return "copied";
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the link or text
 * is copied to the clipboard so the member can paste it.
 */
const shareSheet: ShareSheet = {
  share: ({ title, url }) => shareOrCopy({ title, url }, url),
  shareText: ({ title, text }) => shareOrCopy({ title, text }, text),
};

export default shareSheet;
