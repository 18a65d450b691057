/*
 * Runs checkPage on throwaway copies of public/: the unedited copy must pass, and a copy with one
 * string replaced must throw. Each test stores its copy's path in the shared `folder`, which the
 * hook deletes afterwards.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { checkPage } from "./checkPage";

const publicFolder = join(__dirname, "..", "..", "public");

/** An export holding the page and the files public/ gives it, with the page changed by `edit`. */
function exportWith(edit: (page: string) => string = (page) => page): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnwick-page-"));
  cpSync(publicFolder, folder, { recursive: true });
  const page = join(folder, "index.html");
  writeFileSync(page, edit(readFileSync(page, "utf8")));
  return folder;
}

let folder = "";
// `force` ignores a path already gone, as when exportWith throws before `folder` is reassigned.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("the web page's own faces and splash", () => {
  it("declares every face the theme names and preloads the sign-in form controls'", () => {
    folder = exportWith();
    // toEqual compares order too, so this list follows the preload links' order in the page.
    expect(checkPage(folder)).toEqual([
      "/fonts/BigShouldersText_800ExtraBold.woff2",
      "/fonts/MaterialCommunityIcons.woff2",
    ]);
  });

  // `replace` returns the page unchanged when its text isn't found, so rewording that markup in
  // index.html makes the case fail for want of a throw.
  it.each([
    [
      "a face the theme names",
      (page: string) => page.replace('font-family: "Lato_700Bold"', 'font-family: "Lato"'),
      /no face for Lato_700Bold/,
    ],
    [
      "a file the export lacks",
      (page: string) => page.replace("/fonts/Lato_400Regular.woff2", "/fonts/Lato.woff2"),
      /lacks: \/fonts\/Lato.woff2/,
    ],
    [
      "the splash",
      (page: string) => page.replace('<img src="/splash.svg" alt="" />', "<img />"),
      /draws no splash/,
    ],
  ])("stops the build for a page without %s", (_missing, edit, message) => {
    folder = exportWith(edit);
    expect(() => checkPage(folder)).toThrow(message);
  });
});
