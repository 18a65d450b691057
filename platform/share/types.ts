export type ShareContent = { title: string; url: string };

/** "copied": no share sheet here, so the link went to the clipboard instead; tell the member. */
export type ShareOutcome = "shared" | "dismissed" | "copied";

/** A text the member keeps elsewhere (a note the server would not take). */
export type TextContent = { title: string; text: string };

/** The system's share sheet. */
export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome>;
  shareText(content: TextContent): Promise<ShareOutcome>;
};
