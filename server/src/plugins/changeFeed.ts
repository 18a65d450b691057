import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { type ChangeFeed, type ChangeListener, startChangeFeed } from "../live/changeFeed.js";

declare module "fastify" {
  interface FastifyInstance {
    /** News of writes made by other processes; the plugins that keep live state listen here. */
    changeFeed: { listen: (listener: ChangeListener) => void };
  }
}

/**
 * The one listener per instance for changes made elsewhere (PostgreSQL NOTIFY, or SQLite's
 * data_version). Listeners are added while the app is built; it starts listening when the app
 * is ready. Needs `storage`.
 */
export const changeFeedPlugin = fp(
  async (app: FastifyInstance) => {
    const listeners: ChangeListener[] = [];
    let feed: ChangeFeed | undefined;
    app.decorate("changeFeed", {
      listen: (listener: ChangeListener) => {
        if (feed) throw new Error("change listeners are added before the app is ready");
        listeners.push(listener);
      },
    });
    app.addHook("onReady", async () => {
      if (listeners.length > 0) feed = await startChangeFeed(app.storage, listeners, app.log);
    });
    app.addHook("onClose", async () => feed?.close());
  },
  { name: "changeFeed", dependencies: ["storage"] },
);
