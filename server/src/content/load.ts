import fs from "node:fs";
import { listFolder } from "./files.js";
import { loadAffiliates } from "./loaders/affiliates.js";
import { loadCoaches } from "./loaders/coaches.js";
import { type ContentSet, createLoadContext } from "./loaders/context.js";
import { loadExercises } from "./loaders/exercises.js";
import { loadProgram } from "./loaders/program.js";
import { ContentError } from "./problems.js";

export type { ContentSet } from "./loaders/context.js";

/**
 * Reads and checks a content folder, one loader per kind of file (`loaders/`):
 *   exercises.json, exercise-library.json, affiliates.json, coaches.json, media/…,
 *   programs/<folder>/{program,assessments,level-N}.json
 * Throws a ContentError listing every problem found (file and field), or returns the rows.
 */
export function loadContent(root: string): ContentSet {
  if (!fs.existsSync(root) || !fs.statSync(root).isDirectory())
    throw new ContentError([{ file: root, message: "is not a folder" }]);
  const context = createLoadContext(root);
  loadExercises(context);
  loadAffiliates(context);
  loadCoaches(context);
  const folders = listFolder(root, "programs", "directory");
  if (folders.length === 0)
    context.problems.push({ file: "programs/", message: "holds no program folder" });
  for (const folder of folders) loadProgram(context, `programs/${folder}`);
  if (context.problems.length > 0) throw new ContentError(context.problems);
  return context.set;
}
