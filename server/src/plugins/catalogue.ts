import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type CatalogueSource, createCatalogueSource } from "../training/catalogueCache.js";

declare module "fastify" {
  interface FastifyInstance {
    catalogue: CatalogueSource;
  }
}

/** The training catalogue, kept in memory by this app between content imports. */
export const cataloguePlugin = fp(
  async (app: FastifyInstance) => {
    const catalogue = createCatalogueSource(app.storage, app.config.publicUrl);
    app.decorate("catalogue", catalogue);
    app.addHook("onClose", () => catalogue.close());
  },
  { name: "catalogue", dependencies: ["storage"] },
);
