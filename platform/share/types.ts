export type ShareContent = { title: string; url: string };

/** "copied": no share sheet here, so the link went to the clipboard instead; tell the member. */
export type ShareOutcome = "shared" | "dismissed" | "copied";

/** The system's share sheet. */
export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome>;
};
