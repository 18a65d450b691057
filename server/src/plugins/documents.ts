import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { DocumentHub } from "../documents/hub.js";
import {
  changeChannel,
  changeCollection,
  type ChangeOutcome,
  type CollectionChange,
  readCollection,
  readVersions,
} from "../documents/store.js";

export type DocumentService = {
  hub: DocumentHub;
  /** Writes through this instance; its subscribers hear of it at once, other instances through the database. */
  change: (collection: string, change: CollectionChange) => Promise<ChangeOutcome>;
};

declare module "fastify" {
  interface FastifyInstance {
    documents: DocumentService;
  }
}

/** The document store: collections in the database, followed live through the hub. Needs `storage`, `config` and `changeFeed`. */
export const documentsPlugin = fp<{ collections: readonly string[] }>(
  async (app: FastifyInstance, { collections }) => {
    const { db, engine } = app.storage;
    const hub = new DocumentHub({
      collections,
      load: (name) => readCollection(db, name),
      loadVersions: () => readVersions(db),
      waitMs: app.config.documentsWaitMs,
      waitsPerOwner: app.config.documentWaitsPerMember,
      log: app.log,
    });
    app.changeFeed.listen({
      channel: changeChannel,
      notice: (collection) => hub.changed(collection),
      resync: () => hub.resync(),
    });
    app.decorate("documents", {
      hub,
      change: async (collection, change) => {
        const outcome = await changeCollection(db, engine, collection, change);
        if (outcome.written + outcome.removed > 0) hub.changed(collection);
        return outcome;
      },
    } satisfies DocumentService);
    // Waiting subscribers are answered before the server stops taking connections, so closing
    // does not wait out their time-outs.
    app.onDrain(() => hub.close());
    app.addHook("preClose", async () => hub.close());
  },
  { name: "documents", dependencies: ["storage", "changeFeed", "drain"] },
);
