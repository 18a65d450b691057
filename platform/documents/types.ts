export type DocumentRecord = {
  id: string;
  data: Record<string, unknown>;
};

export type DocumentsListener = (documents: DocumentRecord[]) => void;

/** The hosted document store; the app follows one collection live ("wods"). */
export type Documents = {
  initialize(options: { transport: "long-polling" }): void;
  /** Calls the listener with the whole collection on every change; returns the unsubscribe. */
  subscribe(
    collection: string,
    listener: DocumentsListener,
    onError?: (error: Error) => void,
  ): () => void;
};
