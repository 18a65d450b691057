import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import { consolePagePath, mediaPathPrefix, resetPagePath, routes } from "@tarnwick/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { notFound } from "../errors.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The production web build, when this server serves one at `/`. */
    webApp: WebApp | null;
  }
}

export type WebApp = {
  /**
   * A page the browser navigates to, outside the server's own paths, that no file or route
   * answers: the app draws it.
   */
  isAppPage(request: FastifyRequest): boolean;
  sendAppPage(reply: FastifyReply): FastifyReply;
};

// Export names carry a content hash (`index-<md5>.js`, `logo.<md5>.png`, `logo.<md5>@2x.png`):
// a new build gets new names, so these may be kept for a year without asking again.
const hashedName = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * The first path segments this server answers itself (the API, its pages, probes, pictures and
 * keys): an address under one that nothing answers is the server's 404, never the app's page.
 */
const serverPathPrefixes = [
  ...new Set([
    ...Object.values(routes).map((route) => firstSegment(route.path)),
    firstSegment(mediaPathPrefix),
    firstSegment(resetPagePath),
    firstSegment(consolePagePath),
    "/metrics",
  ]),
];

function firstSegment(pathName: string) {
  return `/${pathName.split("/")[1] ?? ""}`;
}

/** Whether `pathName` is one of the server's own prefixes or lies under one, in any letter case. */
function isServerPath(pathName: string) {
  const lower = pathName.toLowerCase();
  return serverPathPrefixes.some((prefix) => lower === prefix || lower.startsWith(`${prefix}/`));
}

export const immutable = "public, max-age=31536000, immutable";

/**
 * What the app's page may load. Styles are inline because the style reset sits in the page and the
 * component library writes its rules into style elements; scripts come from here only, but for the
 * video player's API, whose frames it embeds.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' https://www.youtube.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src https://www.youtube.com https://www.youtube-nocookie.com",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * Serves the web export (`config.webDir`) at `/` on the API's own origin: hashed assets cached for a
 * year, everything else (index.html above all) checked again on each load, and the brotli or gzip
 * copy made at export time to a client that takes it.
 */
export const webAppPlugin = fp(
  async (app: FastifyInstance) => {
    const root = app.config.webDir;
    if (root === undefined) {
      app.decorate("webApp", null);
      return;
    }
    const realRoot = fs.realpathSync(root);
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      // One route per file of the export, read at start: nothing else under `/` is taken.
      wildcard: false,
      globIgnore: ["**/*.br", "**/*.gz"],
      preCompressed: true,
      index: ["index.html"],
      redirect: false,
      dotfiles: "ignore",
      cacheControl: false,
      // The routes are made from a listing that follows links: one pointing out of the folder
      // (to /etc, say) is not served.
      onFile: async (file) => {
        const real = await fs.promises.realpath(file);
        if (!real.startsWith(realRoot + path.sep)) throw notFound("There is no such file.");
      },
      setHeaders: (reply, sentPath) => {
        // The path sent may be a compressed copy's (`index.html.br`); the headers are the file's.
        const filePath = sentPath.replace(/\.(?:br|gz)$/, "");
        const isHashed = hashedName.test(path.basename(filePath));
        reply.header("cache-control", isHashed ? immutable : "no-cache");
        reply.header("x-content-type-options", "nosniff");
        if (filePath.endsWith(".html")) {
          reply.header("content-security-policy", contentSecurityPolicy);
          reply.header("referrer-policy", "same-origin");
        }
      },
    });
    app.decorate("webApp", {
      isAppPage: (request) => {
        const pathName = request.url.split("?")[0] ?? "";
        return (
          (request.method === "GET" || request.method === "HEAD") &&
          (request.headers.accept ?? "").includes("text/html") &&
          !path.posix.basename(pathName).includes(".") &&
          !isServerPath(pathName)
        );
      },
      sendAppPage: (reply) => reply.code(200).sendFile("index.html"),
    });
  },
  { name: "webApp" },
);
