import type { DocumentRecord } from "@tarnwick/contract";

export type { DocumentRecord };

export type DocumentsListener = (documents: DocumentRecord[]) => void;

/** The hosted document store; the app follows one collection live ("wods"). */
export type Documents = {
  initialize(options: { transport: "long-polling" }): void;
  /**
   * Calls the listener with the whole collection, in id order, at first and on every change;
   * returns the unsubscribe. Lost connections are taken up again without the caller noticing:
   * `onError` only hears of each failed attempt.
   */
  subscribe(
    collection: string,
    listener: DocumentsListener,
    onError?: (error: Error) => void,
  ): () => void;
};
