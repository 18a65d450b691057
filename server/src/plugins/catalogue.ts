import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { importChannel } from "../content/revision.js";
import { type CatalogueSource, createCatalogueSource } from "../training/catalogueCache.js";

declare module "fastify" {
  interface FastifyInstance {
    catalogue: CatalogueSource;
  }
}

/**
 * The training catalogue, kept in memory by this app between content imports. Reads check the
 * import revision themselves; an import's announcement only loads the new catalogue before
 * the first read asks for it.
 */
export const cataloguePlugin = fp(
  async (app: FastifyInstance) => {
    const catalogue = createCatalogueSource(app.storage, app.config.publicUrl);
    app.changeFeed.listen({
      channel: importChannel,
      notice: (revision) =>
        void catalogue
          .prefetch(Number(revision))
          .catch((error: unknown) =>
            app.log.warn({ err: error }, "could not load the catalogue of a new import"),
          ),
      resync: async () => void (await catalogue.current()),
    });
    app.decorate("catalogue", catalogue);
    app.addHook("onClose", () => catalogue.close());
  },
  { name: "catalogue", dependencies: ["storage", "changeFeed"] },
);
