/*
 * Keeps four things in step: the list of drawn icons, the cut glyph maps, the cut font files and
 * the glyph names written in the source. The first test compares list, map and font for each
 * family, with the installed icon package as the reference for codes. The second scans the source
 * folders for names that the maps lack, and the last checks the scanner itself.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

import { mappedCodePoints } from "../../test/fontCmap";
import cutGlyphMaps from "./cutGlyphMaps.json";
import drawnIcons from "./drawnIcons.json";

const root = join(__dirname, "..", "..");
const vendor = join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
const families = [
  ["ionicons", "Ionicons"],
  ["materialCommunityIcons", "MaterialCommunityIcons"],
] as const;

/**
 * Walks the folder recursively and keeps .ts and .tsx files except tests, whose made-up icon names
 * would otherwise be reported.
 */
const sourceFiles = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

// Glyph names written into the code: `name="send"`, `icon="eye"`, `icon: "close"`, and the
// names inside `name={...}` (`isFavorite ? "star" : "star-outline"`). Screen names are capitalised.
function namedIcons(text: string): string[] {
  // Names are gathered in two passes, quoted literals first and braced expressions second, so the
  // result follows the passes rather than the text. Duplicates stay in.
  const names: string[] = [];
  for (const [, literal] of text.matchAll(/\b(?:name|icon)(?:=|:\s*)"([a-z][a-z0-9-]*)"/g))
    names.push(literal!);
  // The braced part ends at the first closing brace, and each lower-case literal inside it counts,
  // so both branches of a conditional are found.
  for (const [, inside] of text.matchAll(/\b(?:name|icon)=\{([^}]*)\}/g))
    for (const [, literal] of inside!.matchAll(/"([a-z][a-z0-9-]*)"/g)) names.push(literal!);
  return names;
}

describe("the cut icon fonts", () => {
  it.each(families)(
    "%s: the map lists the drawn names, at their codes in the whole family, and the font holds each",
    (family, fileName) => {
      const whole = JSON.parse(
        readFileSync(join(vendor, "glyphmaps", `${fileName}.json`), "utf8"),
      ) as Record<string, number>;
      const cut: Record<string, number> = cutGlyphMaps[family];
      // `sort` works in place, so the imported list is copied first; sorting both sides makes
      // their order irrelevant.
      expect(Object.keys(cut).sort()).toEqual([...drawnIcons[family]].sort());
      for (const [name, code] of Object.entries(cut))
        expect([name, code]).toEqual([name, whole[name]]);

      const font = mappedCodePoints(
        readFileSync(join(root, "assets/fonts/icons", `${fileName}.ttf`)),
      );
      // A map entry alone draws nothing: the font must hold its code point too. Keeping the pairs
      // lets a failure show which names are missing.
      const missing = Object.entries(cut).filter(([, code]) => !font.has(code));
      expect(missing).toEqual([]);
    },
  );

  it("has every glyph the code names (run npm run fonts:cut after adding one to drawnIcons.json)", () => {
    // Both families are pooled, so a name passes when either has it, whichever family the
    // component draws from.
    const known = new Set(families.flatMap(([family]) => Object.keys(cutGlyphMaps[family])));
    const unknown = ["app", "screens", "components"]
      .flatMap((folder) => sourceFiles(join(root, folder)))
      .flatMap((file) =>
        namedIcons(readFileSync(file, "utf8"))
          .filter((name) => !known.has(name))
          .map((name) => `${name} in ${file.slice(root.length + 1)}`),
      );
    expect(unknown).toEqual([]);
  });

  it("finds the names however the code writes them", () => {
    expect(
      namedIcons(
        `<Icon name="send" /> <X icon="eye" /> { icon: "close" } name={on ? "star" : "star-outline"} <Stack.Screen name="Home" />`,
      ),
    ).toEqual(["send", "eye", "close", "star", "star-outline"]);
  });
});
