/** Collections of JSON documents (see `src/documents/`). */
export type DocumentTables = {
  document_collections: {
    name: string;
    /** Bumped by every change to the collection's documents. */
    version: number;
    updated_at: number;
  };
  documents: {
    collection: string;
    id: string;
    /** The document's JSON object, as text. */
    data: string;
    updated_at: number;
  };
};
