import type { ChangeOutcome } from "../documents/store.js";
import { changeCollection } from "../documents/store.js";
import type { Storage } from "../storage/database.js";
import { loadHomeContent } from "./content.js";

export type PublishSummary = Record<string, ChangeOutcome & { documents: number }>;

/**
 * Makes each home collection exactly what the folder holds. A collection whose documents are
 * unchanged keeps its version, so open home screens are not woken for nothing.
 */
export async function publishHome(
  storage: Storage,
  folder: string,
  publicUrl: string,
): Promise<PublishSummary> {
  const content = loadHomeContent(folder, publicUrl);
  const summary: PublishSummary = {};
  for (const [collection, documents] of Object.entries(content)) {
    const outcome = await changeCollection(storage.db, storage.engine, collection, {
      put: documents,
      replaceAll: true,
    });
    summary[collection] = { ...outcome, documents: documents.length };
  }
  return summary;
}

export const describePublish = (folder: string, summary: PublishSummary): string[] =>
  Object.entries(summary).map(
    ([collection, outcome]) =>
      `Published ${folder} to "${collection}": ${outcome.documents} documents, ${outcome.written} written, ${outcome.removed} removed, version ${outcome.version}.`,
  );
