// The page (public/index.html) declares the app's faces and draws the splash itself: a face the
// theme names that the page does not declare, or a file it names that the export lacks, would
// leave the sign-in form in the browser's own face, so the build stops instead.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { iconFamilies } from "../../components/icons/iconFamilies";
import { theme } from "../../components/theme";

/** The families the page must declare, and the files it names. Answers the preloaded files. */
export function checkPage(folder: string): string[] {
  const page = readFileSync(join(folder, "index.html"), "utf8");
  const declared = new Set(
    [...page.matchAll(/font-family:\s*"([^"]+)"/g)].map((match) => match[1] ?? ""),
  );
  const wanted = [...Object.values(theme.fontFamily), iconFamilies.materialCommunityIcons];
  const missing = wanted.filter((family) => !declared.has(family));
  if (missing.length > 0) throw new Error(`The page declares no face for ${missing.join(", ")}.`);
  const named = [...page.matchAll(/(?:href="|src="|url\(")(\/(?:fonts\/[^"]+|splash\.svg))/g)].map(
    (match) => match[1] ?? "",
  );
  const absent = named.filter((path) => !existsSync(join(folder, path)));
  if (absent.length > 0)
    throw new Error(`The page names files the export lacks: ${absent.join(", ")}.`);
  if (!named.includes("/splash.svg")) throw new Error("The page draws no splash.");
  return [...page.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)].map(
    (link) => /\bhref="([^"]+)"/.exec(link[0])?.[1] ?? "",
  );
}
