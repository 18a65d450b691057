import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fixtureContent } from "../harness.js";

/** A copy of the fixture content to change; the caller removes it. */
export function copyOfFixture(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-content-"));
  fs.cpSync(fixtureContent, folder, { recursive: true });
  return folder;
}
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** Sets the value at `at` (keys and list indexes) in a JSON file of the folder; `undefined` removes a list's last entry there. */
export function editJson(
  folder: string,
  file: string,
  at: (string | number)[],
  value: Json | undefined,
) {
  const full = path.join(folder, file);
  const root = JSON.parse(fs.readFileSync(full, "utf8")) as Json;
  const parent = at
    .slice(0, -1)
    .reduce<Json>(
      (node, key) => (node as Record<string | number, Json>)[key] as Json,
      root,
    ) as Record<string | number, Json>;
  const last = at[at.length - 1] as string | number;
  if (value === undefined) (parent[last] as Json[]).pop();
  else parent[last] = value;
  fs.writeFileSync(full, JSON.stringify(root, null, 2));
}
