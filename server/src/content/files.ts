import fs from "node:fs";
import path from "node:path";
import type { z } from "zod";
import { type ContentProblem, fieldPath } from "./problems.js";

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

/** A JSON file of the folder read with `schema`; its problems (file and field) go to `problems`. */
export function parseJsonFile<S extends z.ZodType>(
  root: string,
  file: string,
  schema: S,
  problems: ContentProblem[],
): z.infer<S> | undefined {
  const json = readJsonFile(root, file, problems);
  if (!json) return undefined;
  const result = schema.safeParse(json.value);
  if (result.success) return result.data;
  for (const issue of result.error.issues)
    problems.push({ file, field: fieldPath(issue.path) || undefined, message: issue.message });
  return undefined;
}

const mediaExtensions = new Set([".png", ".jpg", ".jpeg", ".webp"]);

/**
 * A picture a content file names: an https link, or a plain path to a picture in media/. Anything
 * else (a way out of media/, another kind of file, a missing one) is a problem of that field.
 */
export function checkMediaReference(
  root: string,
  where: { file: string; field: string },
  reference: string,
  problems: ContentProblem[],
): string {
  if (/^https:\/\//.test(reference)) return reference;
  const normalized = path.posix.normalize(reference);
  if (
    reference.includes("\\") ||
    path.posix.isAbsolute(reference) ||
    normalized.startsWith("..") ||
    normalized !== reference
  ) {
    problems.push({
      ...where,
      message: `"${reference}" must be a plain path inside media/ or an https link`,
    });
  } else if (!mediaExtensions.has(path.posix.extname(reference).toLowerCase())) {
    problems.push({ ...where, message: `"${reference}" must be a .png, .jpg or .webp picture` });
  } else if (!fs.existsSync(path.join(root, "media", reference))) {
    problems.push({ ...where, message: `media/${reference} does not exist` });
  }
  return reference;
}
