/*
 * Opens the storage, migrates it, and only then puts it on the app, so a plugin that names
 * "storage" as a dependency starts with the schema already migrated. The query and flush options
 * pass straight through to `openStorage`.
 */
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

export type StoragePluginOptions = Pick<StorageOptions, "onQuery" | "flushWith">;

/** Opens the database the config names, brings its schema up to date, and closes it last. */
export const storagePlugin = fp<StoragePluginOptions>(
  async (app: FastifyInstance, { onQuery, flushWith }) => {
    const storage = openStorage({
      ...storageLocation(app.config),
      maxConnections: app.config.databasePoolSize,
      onQuery,
      onPoolError: (error) => app.log.warn({ err: error }, "an idle database connection failed"),
      onWritesRefused: (error) =>
        app.log.error(
          { err: error },
          "the database log could not be flushed to disk: writes are refused until the server is restarted",
        ),
      flushWith,
    });
    try {
      await migrateToLatest(storage.db, storage.engine);
    } catch (error) {
      // The onClose hook is not registered yet at this point, so a failed migration has to close
      // the storage here; rethrowing then makes the app's start fail.
      await storage.close();
      throw error;
    }
    app.decorate("storage", storage);
    app.addHook("onClose", () => storage.close());
  },
  { name: "storage" },
);
