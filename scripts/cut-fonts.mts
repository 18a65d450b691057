// Cuts the fonts the app ships (npm run fonts:cut; commit what it writes):
// - each icon family down to the glyphs named in components/icons/drawnIcons.json, as TrueType for
//   the devices and WOFF2 for the web, with the names' codes in components/icons/cutGlyphMaps.json;
// - the four text faces as WOFF2 for the web page (public/fonts, declared by public/index.html), cut
//   to Latin-1 and the punctuation the content uses; a character beyond them is drawn in the
//   browser's own face, which the page names after each of ours.
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

const require = createRequire(import.meta.url);
const subsetFont = require("subset-font") as (
  font: Buffer,
  text: string | undefined,
  options: { targetFormat: "sfnt" | "woff2"; keepAllGlyphs?: boolean },
) => Promise<Buffer>;

const root = join(import.meta.dirname, "..");
const vendor = join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
const fonts = join(root, "assets", "fonts");
const pageFonts = join(root, "public", "fonts");

/** Latin-1, the typographic quotes, dashes, ellipsis, bullet and the euro sign. */
const pageCharacters =
  String.fromCodePoint(...Array.from({ length: 0x100 - 0x20 }, (_, index) => index + 0x20)) +
  "\u2013\u2014\u2018\u2019\u201A\u201C\u201D\u201E\u2022\u2026\u20AC\u2122";

const families = {
  ionicons: "Ionicons",
  materialCommunityIcons: "MaterialCommunityIcons",
} as const;
type Family = keyof typeof families;

const drawn = JSON.parse(
  readFileSync(join(root, "components/icons/drawnIcons.json"), "utf8"),
) as Record<Family, string[]>;

const cutMaps = {} as Record<Family, Record<string, number>>;
for (const [family, fileName] of Object.entries(families) as [Family, string][]) {
  const whole = JSON.parse(
    readFileSync(join(vendor, "glyphmaps", `${fileName}.json`), "utf8"),
  ) as Record<string, number>;
  const names = [...new Set(drawn[family])].sort();
  const unknown = names.filter((name) => whole[name] === undefined);
  if (unknown.length > 0) {
    console.error(`${fileName} has no glyph named ${unknown.join(", ")}.`);
    process.exit(1);
  }
  cutMaps[family] = Object.fromEntries(names.map((name) => [name, whole[name]!]));
  const text = String.fromCodePoint(...Object.values(cutMaps[family]));
  const source = readFileSync(join(vendor, "Fonts", `${fileName}.ttf`));
  for (const [format, extension] of [
    ["sfnt", "ttf"],
    ["woff2", "woff2"],
  ] as const) {
    const cut = await subsetFont(source, text, { targetFormat: format });
    writeFileSync(join(fonts, "icons", `${fileName}.${extension}`), cut);
    console.log(`${fileName}.${extension}: ${names.length} glyphs, ${cut.length} bytes`);
  }
}
// The page declares the kit's family itself, for the sign-in form's glyphs.
copyFileSync(
  join(fonts, "icons", "MaterialCommunityIcons.woff2"),
  join(pageFonts, "MaterialCommunityIcons.woff2"),
);
writeFileSync(
  join(root, "components/icons/cutGlyphMaps.json"),
  JSON.stringify(cutMaps, null, 2) + "\n",
);

for (const face of [
  "BigShouldersInlineDisplay_800ExtraBold",
  "BigShouldersText_800ExtraBold",
  "Lato_400Regular",
  "Lato_700Bold",
]) {
  const woff2 = await subsetFont(readFileSync(join(fonts, `${face}.ttf`)), pageCharacters, {
    targetFormat: "woff2",
  });
  writeFileSync(join(pageFonts, `${face}.woff2`), woff2);
  console.log(`${face}.woff2: ${woff2.length} bytes`);
}
