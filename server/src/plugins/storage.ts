import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import {
  openStorage,
  type Storage,
  type StorageOptions,
  storageLocation,
} from "../storage/database.js";
import { migrateToLatest } from "../storage/migrate.js";

declare module "fastify" {
  interface FastifyInstance {
    storage: Storage;
  }
}

export type StoragePluginOptions = Pick<StorageOptions, "onQuery">;

/** Opens the database the config names, brings its schema up to date, and closes it last. */
export const storagePlugin = fp<StoragePluginOptions>(
  async (app: FastifyInstance, { onQuery }) => {
    const storage = openStorage({
      ...storageLocation(app.config),
      maxConnections: app.config.databasePoolSize,
      onQuery,
      onPoolError: (error) => app.log.warn({ err: error }, "an idle database connection failed"),
    });
    try {
      await migrateToLatest(storage.db, storage.engine);
    } catch (error) {
      await storage.close();
      throw error;
    }
    app.decorate("storage", storage);
    app.addHook("onClose", () => storage.close());
  },
  { name: "storage" },
);
