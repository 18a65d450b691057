// Writes content/exercise-library.json from the table in exercise-library/table.ts.
// Run: npm run content:library -w server   (then content-import, or restart the demo server)
import fs from "node:fs";
import path from "node:path";
import {
  generateLibrary,
  type LibraryRecord,
  libraryFileText,
} from "./exercise-library/generate.js";

const content = path.join(import.meta.dirname, "..", "content");
const libraryFile = path.join(content, "exercise-library.json");

/**
 * Only a missing file yields the fallback. Malformed JSON throws, which stops the run before the
 * library is overwritten.
 */
const readJson = <T>(file: string, fallback: T): T =>
  fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, "utf8")) as T) : fallback;

const handWritten = readJson<{ key: string }[]>(path.join(content, "exercises.json"), []);
/**
 * Must be read before the write below replaces this same file, since the generator works from the
 * earlier records.
 */
const previous = readJson<LibraryRecord[]>(libraryFile, []);
const { records, keptOver } = generateLibrary(
  previous,
  new Set(handWritten.map((exercise) => exercise.key)),
);
// Replaces the whole file; the hand-written exercises stay in their own file and only their keys
// go to the generator.
fs.writeFileSync(libraryFile, libraryFileText(records));
console.log(
  `Wrote ${records.length} exercises to ${path.relative(process.cwd(), libraryFile)} (${handWritten.length} more in exercises.json).`,
);
for (const record of keptOver)
  console.log(
    `Kept ${record.id} "${record.title}": the table no longer makes it, but its id stays taken.`,
  );
