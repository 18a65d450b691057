export type NameParts = {
  firstname: string;
  /** Absent when the name has no space at all. */
  lastname?: string;
};

/** First word, and the word after the first space (the rest of the name is dropped). */
export function splitDisplayName(name: string): NameParts {
  const [firstname = "", lastname] = name.split(" ");
  return lastname === undefined ? { firstname } : { firstname, lastname };
}
