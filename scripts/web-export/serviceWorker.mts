// The web app's offline shell: a web manifest with its icons, and a service worker that precaches
// the export (page, scripts, fonts, icons), both written into the export at build time.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { PNG } from "pngjs";
import { getConfig } from "expo/config";
import { generateSW } from "workbox-build";

import { routes } from "../../contract/routes";
import { theme } from "../../components/theme";

const root = join(import.meta.dirname, "..", "..");
export const serviceWorkerFile = "sw.js";
const manifestFile = "manifest.webmanifest";
const iconSizes = [192, 512];

/** The square logo scaled down by averaging, for the manifest's icon sizes. */
function scaledIcon(source: PNG, size: number): Buffer {
  const icon = new PNG({ width: size, height: size });
  const step = source.width / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const sums = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++)
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const at = (sy * source.width + sx) * 4;
          for (let channel = 0; channel < 4; channel++)
            sums[channel]! += source.data[at + channel]!;
          count++;
        }
      const to = (y * size + x) * 4;
      for (let channel = 0; channel < 4; channel++)
        icon.data[to + channel] = Math.round(sums[channel]! / count);
    }
  return PNG.sync.write(icon);
}

/** Writes the manifest and its icons, and names them in the page's head. */
async function writeManifest(folder: string) {
  const { exp: config } = getConfig(root, { skipSDKVersionRequirement: true });
  const logo = PNG.sync.read(await readFile(join(root, "assets", "images", "logo.png")));
  const icons = await Promise.all(
    iconSizes.map(async (size) => {
      const src = `icon-${size}.png`;
      await writeFile(join(folder, src), scaledIcon(logo, size));
      return { src: `/${src}`, sizes: `${size}x${size}`, type: "image/png", purpose: "any" };
    }),
  );
  const manifest = {
    name: config.name,
    short_name: config.name,
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: theme.colors.darkGray,
    theme_color: theme.colors.darkGray,
    icons,
  };
  await writeFile(join(folder, manifestFile), JSON.stringify(manifest, null, 2));
  const page = join(folder, "index.html");
  const html = await readFile(page, "utf8");
  const head = `<link rel="manifest" href="/${manifestFile}"><meta name="theme-color" content="${theme.colors.darkGray}">`;
  if (!html.includes(`href="/${manifestFile}"`))
    await writeFile(page, html.replace("</head>", `${head}</head>`));
}

// Navigations the server answers itself (the API, the coaches' console, media, the reset page)
// must reach it, never the app's page: every first path segment of the route table, and media.
const serverPrefixes = [
  ...new Set([...Object.values(routes).map((route) => route.path.split("/")[1]), "media"]),
].map((segment) => new RegExp(`^/${segment!.replace(/\./g, "\\.")}(?:/|$)`));

/** Writes the manifest, its icons and the service worker into a web export. */
export async function writeOfflineShell(folder: string): Promise<{ files: number; bytes: number }> {
  await writeManifest(folder);
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ["**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,ico,svg,webmanifest}"],
    globIgnores: ["**/*.br", "**/*.gz", "**/*.map", serviceWorkerFile],
    swDest: join(folder, serviceWorkerFile),
    // The fonts and the bundle are the largest files; none of them may be left out.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Hashed names change with their content: no need to ask for them again.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: serverPrefixes,
    // Pictures from the server's media (program photos, the daily workout's cover) are kept as
    // they are seen, so a gym without network still shows them; each view refreshes its copy.
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.destination === "image" && url.pathname.startsWith("/media/"),
        handler: "StaleWhileRevalidate",
        options: { cacheName: "media", expiration: { maxEntries: 300 } },
      },
    ],
    // A new build waits until the member taps the app's "new version" prompt.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: "production",
  });
  for (const warning of warnings) console.warn(warning);
  return { files: count, bytes: size };
}
