// Brotli and gzip copies of every text file of a web export, made once at build time so the server
// only picks the copy a client accepts.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const textTypes = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".ico",
  ".ttf",
  ".otf",
  ".txt",
  ".webmanifest",
  ".xml",
]);

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each text file where they save something. */
export async function compressExport(folder: string): Promise<{ files: number; bytes: number }> {
  const jobs: Promise<number>[] = [];
  for await (const file of filesUnder(folder)) {
    if (!textTypes.has(extname(file))) continue;
    jobs.push(
      (async () => {
        const body = await readFile(file);
        const copies: [string, Buffer][] = [
          [
            ".br",
            await brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          ],
          [".gz", await gzipAsync(body, { level: constants.Z_BEST_COMPRESSION })],
        ];
        let written = 0;
        for (const [suffix, copy] of copies) {
          // A copy that saves under a tenth isn't worth a client's decoding.
          if (copy.length > body.length * 0.9) continue;
          await writeFile(file + suffix, copy);
          written += (await stat(file + suffix)).size;
        }
        return written;
      })(),
    );
  }
  const sizes = await Promise.all(jobs);
  return { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}
