// Copies the app's four typefaces out of their open-licence npm packages into assets/fonts.
// The inline display face is only published as woff; native platforms want a TrueType file.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const { toSfnt } = require("woff2sfnt-sfnt2woff");
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "assets", "fonts");
mkdirSync(out, { recursive: true });

const fromPackage = (file) => join(root, "node_modules", file);

const copies = [
  ["@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf", "Lato_400Regular.ttf"],
  ["@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf", "Lato_700Bold.ttf"],
  // Big Shoulders Text now ships as the optical-size family "Big Shoulders"; its 800 cut is the text face.
  [
    "@expo-google-fonts/big-shoulders/800ExtraBold/BigShoulders_800ExtraBold.ttf",
    "BigShouldersText_800ExtraBold.ttf",
  ],
  // Some screens load the regular Lato file under the plain family name "Lato".
  ["@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf", "Lato-Regular.ttf"],
];
for (const [source, target] of copies) copyFileSync(fromPackage(source), join(out, target));

const woffFile = fromPackage(
  "@fontsource/big-shoulders-inline-display/files/big-shoulders-inline-display-latin-800-normal.woff",
);
copyFileSync(woffFile, join(out, "BigShouldersInlineDisplay_800ExtraBold.woff"));
writeFileSync(
  join(out, "BigShouldersInlineDisplay_800ExtraBold.ttf"),
  toSfnt(readFileSync(woffFile)),
);

for (const license of [
  "@expo-google-fonts/lato/LICENSE_FONT",
  "@expo-google-fonts/big-shoulders/LICENSE_FONT",
  "@fontsource/big-shoulders-inline-display/LICENSE",
]) {
  const family = license.split("/")[1].replace(/-display$/, "");
  copyFileSync(fromPackage(license), join(out, `${family}-OFL.txt`));
}
console.log(`fonts written to ${out}`);
