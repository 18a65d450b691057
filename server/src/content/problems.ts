/** One thing wrong with the content, located by file (relative to the content folder) and field. */
export type ContentProblem = { file: string; field?: string; message: string };

export const describeProblem = ({ file, field, message }: ContentProblem) =>
  `${file}: ${field ? `${field}: ` : ""}${message}`;

/** The content can't be imported; `problems` says where and why. */
export class ContentError extends Error {
  constructor(readonly problems: ContentProblem[]) {
    const shown = problems.slice(0, 50).map(describeProblem);
    const more =
      problems.length > shown.length ? [`… and ${problems.length - shown.length} more`] : [];
    super(
      [
        `The content has ${problems.length} problem${problems.length === 1 ? "" : "s"}:`,
        ...shown,
        ...more,
      ].join("\n  "),
    );
    this.name = "ContentError";
  }
}

/** `["workouts", 0, "title"]` → `workouts[0].title` */
export function fieldPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, key) =>
      typeof key === "number" ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key),
    "",
  );
}
