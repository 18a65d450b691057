import fs from "node:fs";
import path from "node:path";
import { consolePagePath, type RouteName, routes } from "@tarnwick/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import { shippedFile } from "../../shippedFiles.js";
import { loopbackRedirect } from "./address.js";

const folder = shippedFile("console");

/**
 * The page runs only its own script and style, talks only to this server, and can't be framed;
 * it writes server text as text, and Trusted Types would stop a stray markup sink.
 */
export const consoleSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
].join("; ");

const files = [
  { url: consolePagePath, file: "index.html", type: "text/html; charset=utf-8" },
  {
    url: `${consolePagePath}/console.js`,
    file: "console.js",
    type: "text/javascript; charset=utf-8",
  },
  { url: `${consolePagePath}/console.css`, file: "console.css", type: "text/css; charset=utf-8" },
] as const;

/** The paths of the routes the console calls (its session's and the coaches'), by route name. */
export const consoleRoutePaths = Object.fromEntries(
  (Object.keys(routes) as RouteName[])
    .filter((name) => name.startsWith("console") || routes[name].access === "coach")
    .map((name) => [name, routes[name].path]),
);

/** The console's script imports its paths from this module, written from the route table. */
const routesModule = `// Written by the server from its route table.\nexport const routes = ${JSON.stringify(consoleRoutePaths, null, 2)};\n`;

function sendFile(reply: FastifyReply, body: string, type: string) {
  return reply
    .type(type)
    .header("content-security-policy", consoleSecurityPolicy)
    .header("cache-control", "no-cache")
    .header("referrer-policy", "no-referrer")
    .header("x-frame-options", "DENY")
    .header("x-content-type-options", "nosniff")
    .header("cross-origin-opener-policy", "same-origin")
    .send(body);
}

/** The coaching console's page, script and style, read once at start. They answer no JSON, so they stay outside the route table. */
export async function consolePageRoutes(app: FastifyInstance) {
  app.get(`${consolePagePath}/routes.js`, async (_request, reply) =>
    sendFile(reply, routesModule, "text/javascript; charset=utf-8"),
  );
  for (const { url, file, type } of files) {
    const body = fs.readFileSync(path.join(folder, file), "utf8");
    app.get(url, async (request, reply) => {
      const redirect = url === consolePagePath && loopbackRedirect(request, app.config);
      return redirect ? reply.redirect(redirect) : sendFile(reply, body, type);
    });
  }
}
