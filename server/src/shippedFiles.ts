import path from "node:path";

/**
 * Where the server finds the files it ships with. Run from source this module is `src/`; in the
 * build (`npm run build`) every module is bundled into `dist/`, which holds the same files at the
 * same places below it, so one path from here serves both.
 */
const here = import.meta.dirname;
const isBuilt = import.meta.url.endsWith(".js");

/** The server's folder (`server/`), whose `data/` and `content/` are the local defaults. */
export const serverFolder = path.join(here, "..");

/** A file shipped beside the code, named from `src/` (`identity/common-passwords.txt`). */
export const shippedFile = (...parts: string[]) => path.join(here, ...parts);

/**
 * What a worker thread is started from to run one of our modules, named from `src/`. The build
 * has each worker as an entry of its own beside the server; from source a worker gets none of
 * the module hooks the server runs under, so it registers the TypeScript loader itself first.
 */
export function workerScript(sourcePath: `${string}.ts`): URL {
  if (isBuilt) return new URL(`./${path.basename(sourcePath, ".ts")}.js`, import.meta.url);
  const module = new URL(`./${sourcePath}`, import.meta.url);
  return new URL(
    `data:text/javascript,${encodeURIComponent(
      `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))}; register(); await import(${JSON.stringify(module.href)});`,
    )}`,
  );
}
