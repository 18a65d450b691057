/*
 * Chains the loading of a content folder to the database update, and turns the resulting summary
 * into lines of text for the caller to output.
 */
import type { Storage } from "../storage/database.js";
import { applyContent, type ImportSummary } from "./apply.js";
import { loadContent } from "./load.js";

/** Reads, checks and imports a content folder; nothing is written unless the whole folder is sound. */
export async function importContent(storage: Storage, folder: string): Promise<ImportSummary> {
  // The argument is evaluated first, so a ContentError from loading rejects the promise before a
  // transaction opens; one thrown later, for a moved id or a taken key, rolls the transaction
  // back.
  return applyContent(storage.db, storage.engine, loadContent(folder));
}

/**
 * Counts are the sizes of the content set, not rows changed, so repeating an import reports the
 * same numbers; two leftover programs give three lines, none gives one.
 */
export const describeImport = (folder: string, summary: ImportSummary): string[] => [
  `Imported ${folder}: ${summary.programs} programs, ${summary.workouts} workouts, ${summary.assessments} assessments, ${summary.exercises} exercises, ${summary.coaches} coaches.`,
  ...summary.programsNotInFolder.map(
    (program) =>
      `Program ${program.id} "${program.name}" is in the database but not in the folder; it stays, with its members' progress.`,
  ),
];
