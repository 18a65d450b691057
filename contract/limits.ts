/** Limits and fixed texts of the wire that both sides need as values; no validation code attached. */

/** The most events one analytics batch may carry. */
export const maxEventsPerBatch = 100;

/** The longest workout note a member can save. */
export const maxNoteLength = 2000;

/** The title of a program's guide entry, listed among its workouts. */
export const programGuideTitle = "READING THE PROGRAM";

/** The longest id a document of the document store may have. */
export const maxDocumentIdLength = 64;
/** The document-store collection of the home screen's daily workouts. */
export const dailyWorkoutsCollection = "wods";
