import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

/** A year: browsers then reach this origin over https only, even from a typed http address. */
export const strictTransportSecurity = "max-age=31536000";

/**
 * In production, where the public address is https, every answer tells browsers to come back
 * over https only. A production build tried over plain http on loopback sends nothing, and
 * browsers ignore the header over http anyway.
 */
export const strictTransport = fp(
  async (app: FastifyInstance) => {
    const { env, publicUrl } = app.config;
    if (env !== "production" || new URL(publicUrl).protocol !== "https:") return;
    app.addHook("onRequest", async (_request, reply) => {
      reply.header("strict-transport-security", strictTransportSecurity);
    });
  },
  { name: "strictTransport" },
);
