/**
 * What a worker thread is started from to run a TypeScript module of ours: a worker gets none of
 * the module hooks the server runs under (node 20), so it first registers the TypeScript loader
 * itself and then loads the module.
 */
export const workerBoot = (module: URL) =>
  new URL(
    `data:text/javascript,${encodeURIComponent(
      `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))}; register(); await import(${JSON.stringify(module.href)});`,
    )}`,
  );
