import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import { mediaPathPrefix } from "@tarnwick/contract";
import type { FastifyError, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { notFound } from "../errors.js";

// Plain relative paths of plain names with a picture's extension: no dot segments, no hidden
// files, no backslashes, nothing else the content folder might hold.
const picturePath =
  /^\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:png|jpe?g|webp)$/i;

/**
 * Program photos and mobility pictures from the content folder's media/, public like any image
 * link, with ETag, Range and HEAD. A link inside the folder that points out of it is not followed.
 */
export const mediaPlugin = fp(
  async (app: FastifyInstance) => {
    const root = path.join(app.config.contentDir, "media");
    const realRoot = fs.existsSync(root) ? fs.realpathSync(root) : root;
    // The static server refuses dot segments and doubled slashes with 403; to a client they are
    // pictures we don't have, like every other refusal here.
    app.setErrorHandler((error: FastifyError) => {
      throw error.code === "FST_STATIC_FORBIDDEN_PATH"
        ? notFound("There is no such picture.")
        : error;
    });
    await app.register(fastifyStatic, {
      root,
      prefix: mediaPathPrefix,
      decorateReply: false,
      index: false,
      redirect: false,
      dotfiles: "ignore",
      maxAge: "1d",
      allowedPath: (pathName) => picturePath.test(pathName),
      onFile: async (file) => {
        const real = await fs.promises.realpath(file);
        if (!real.startsWith(realRoot + path.sep)) throw notFound("There is no such picture.");
      },
      setHeaders: (reply) => reply.header("x-content-type-options", "nosniff"),
    });
  },
  // Encapsulated: the error handler above is for these routes only.
  { name: "media", encapsulate: true },
);
