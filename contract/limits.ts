/** Limits of the wire both sides need as values; no validation code attached. */

/** The most events one analytics batch may carry. */
export const maxEventsPerBatch = 100;

/** The longest workout note a member can save. */
export const maxNoteLength = 2000;
