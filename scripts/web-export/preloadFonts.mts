// Preload links for the faces the sign-in form draws, so they download beside the bundle instead
// of after it has run and asked for them.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** The faces the sign-in form draws: its backdrop words, buttons and tabs, link, and the password field's eye. */
export const firstScreenFaces = [
  "BigShouldersInlineDisplay_800ExtraBold",
  "BigShouldersText_800ExtraBold",
  "Lato_700Bold",
  "MaterialCommunityIcons",
];

const filesUnder = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );

export function preloadFirstScreenFonts(folder: string): string[] {
  const fonts = filesUnder(folder).filter((file) => file.endsWith(".woff2"));
  const urls = firstScreenFaces.map((face) => {
    const file = fonts.find((path) => path.split(sep).at(-1)!.startsWith(`${face}.`));
    if (!file) throw new Error(`The export has no WOFF2 file of ${face}.`);
    return "/" + relative(folder, file).split(sep).join("/");
  });
  const page = join(folder, "index.html");
  const links = urls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join("");
  writeFileSync(page, readFileSync(page, "utf8").replace("</head>", `${links}</head>`));
  return urls;
}
