// Names the signed-in app's chunk (app/SignedInApp.tsx) in the page, so the sign-in form can have
// it fetched at low priority once it is drawn (app/prefetchSignedInApp.web.ts): the script that
// loads it knows its address only when it is imported.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const signedInChunkMeta = "tarnwick-signed-in-app";
const scripts = "_expo/static/js/web";

export function nameSignedInChunk(folder: string): string {
  const chunks = readdirSync(join(folder, scripts)).filter((file) =>
    /^SignedInApp-[0-9a-f]+\.js$/.test(file),
  );
  if (chunks.length !== 1)
    throw new Error(`The export has ${chunks.length} chunks of the signed-in app, not one.`);
  const url = `/${scripts}/${chunks[0]}`;
  const page = join(folder, "index.html");
  const meta = `<meta name="${signedInChunkMeta}" content="${url}">`;
  writeFileSync(page, readFileSync(page, "utf8").replace("</head>", `${meta}</head>`));
  return url;
}
