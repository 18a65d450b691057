import fs from "node:fs";
import path from "node:path";
import type { ContentProblem } from "./problems.js";

export type JsonFile = { file: string; value: unknown };

/** Reads a JSON file of the content folder; a broken one becomes a problem naming line and column. */
export function readJsonFile(
  root: string,
  file: string,
  problems: ContentProblem[],
): JsonFile | undefined {
  let text: string;
  try {
    text = fs.readFileSync(path.join(root, file), "utf8");
  } catch (error) {
    problems.push({
      file,
      message: `can't be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    });
    return undefined;
  }
  try {
    return { file, value: JSON.parse(text) as unknown };
  } catch (error) {
    problems.push({ file, message: `is not valid JSON: ${jsonErrorWhere(text, error)}` });
    return undefined;
  }
}

function jsonErrorWhere(text: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const position = /at position (\d+)/.exec(message)?.[1];
  if (position === undefined) return message;
  const before = text.slice(0, Number(position));
  const line = before.split("\n").length;
  const column = Number(position) - before.lastIndexOf("\n");
  return `${message.replace(/( in JSON)? at position \d+.*$/, "")} at line ${line}, column ${column}`;
}

/** Names of the entries of a folder of the content, sorted; empty when the folder is missing. */
export function listFolder(root: string, folder: string, kind: "file" | "directory"): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full, { withFileTypes: true })
    .filter(
      (entry) =>
        (kind === "file" ? entry.isFile() : entry.isDirectory()) && !entry.name.startsWith("."),
    )
    .map((entry) => entry.name)
    .sort();
}
