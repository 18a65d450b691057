import fs from "node:fs";
import path from "node:path";
import { mediaPathPrefix } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { notFound } from "../../errors.js";

const contentTypes: Record<string, string> = { ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".webp": "image/webp" };
// Plain relative paths of plain names: no dot segments, no hidden files, no backslashes.
const safePath = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Program photos and mobility pictures from the content folder's media/, public like any image
 * link. Outside the route table: it answers files, not JSON.
 */
export async function mediaRoutes(app: FastifyInstance) {
  const root = path.join(app.config.contentDir, "media");

  app.get(`${mediaPathPrefix}*`, async (request, reply) => {
    const wanted = (request.params as { "*": string })["*"];
    const type = contentTypes[path.extname(wanted).toLowerCase()];
    if (!safePath.test(wanted) || wanted.includes("..") || !type) throw notFound("There is no such picture.");
    const file = await resolveInside(root, wanted);
    if (!file) throw notFound("There is no such picture.");
    return reply
      .type(type)
      .header("cache-control", "public, max-age=86400")
      .header("x-content-type-options", "nosniff")
      .header("content-length", file.size)
      .send(fs.createReadStream(file.path));
  });
}

/** The file under root, following no link out of it; undefined when there is none. */
async function resolveInside(root: string, relative: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const [realRoot, realFile] = await Promise.all([fs.promises.realpath(root), fs.promises.realpath(path.join(root, relative))]);
    if (!realFile.startsWith(realRoot + path.sep)) return undefined;
    const stat = await fs.promises.stat(realFile);
    return stat.isFile() ? { path: realFile, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}
