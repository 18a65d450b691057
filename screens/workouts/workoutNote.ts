/** What the note line says: the note, or the invitation to write one. */
export const noteLineText = (note: string) => (note === "" ? "Add Workout Note" : note);

/** What pressing the note line does, for screen readers. */
export const noteLineLabel = (note: string) =>
  note === "" ? "Add Workout Note" : `Edit workout note: ${note}`;
