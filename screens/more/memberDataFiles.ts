import type { Exercise, MemberExport } from "@tarnwick/contract";

import type { ExportFile } from "../../platform/fileExport/types";

/** A saved exercise as the file names it; the title is null once the catalogue no longer holds it. */
export type SavedExercise = { id: unknown; title: string | null };

/** The device's saved exercise ids, named from the catalogue where it holds them. */
export function namedSavedExercises(
  savedIds: readonly unknown[],
  catalogue: readonly Exercise[],
): SavedExercise[] {
  const titles = new Map<unknown, string>(
    catalogue.map((exercise) => [exercise.id, exercise.title]),
  );
  return [...new Set(savedIds)].map((id) => ({ id, title: titles.get(id) ?? null }));
}

export const csvColumns = ["date", "program", "workout", "level", "note", "coach reply"] as const;

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break; a text a
 * spreadsheet would run as a formula (=, +, -, @, a tab) is led by an apostrophe.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");
/** "YYYY-MM-DD HH:MM" on the device's clock: what a spreadsheet reads as a date and time. */
const localDateTime = (at: number) => {
  const date = new Date(at);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

/** The training log as CSV, oldest first; an assessment's row names it in the workout column. */
export function trainingLogCsv(log: MemberExport["trainingLog"]): string {
  const rows = log.map((entry) =>
    [
      localDateTime(entry.at),
      entry.programName,
      entry.kind === "workout" ? (entry.workoutTitle ?? "") : "Assessment",
      entry.level,
      entry.note ?? "",
      entry.coachReply ?? "",
    ]
      .map(csvField)
      .join(","),
  );
  return [csvColumns.join(","), ...rows].join("\r\n") + "\r\n";
}

/** The member's data as two files: everything as JSON, and the training log as CSV. */
export function memberDataFiles(
  exported: MemberExport,
  savedExercises: readonly SavedExercise[],
): ExportFile[] {
  const day = localDateTime(exported.exportedAt).slice(0, 10);
  return [
    {
      name: `tarnwick-data-${day}.json`,
      mimeType: "application/json",
      text: JSON.stringify({ ...exported, savedExercises }, null, 2),
    },
    {
      name: `tarnwick-training-log-${day}.csv`,
      mimeType: "text/csv",
      text: trainingLogCsv(exported.trainingLog),
    },
  ];
}
