import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import {
  createResetMailQueue,
  type ResetMailQueue,
  resetMailSpreadMs,
} from "../identity/resetMailQueue.js";

declare module "fastify" {
  interface FastifyInstance {
    mailer: ResetMailQueue;
  }
}

/**
 * Reset mail, written and sent on a worker thread of its own (SMTP when the config names a
 * server, the outbox table otherwise); closing waits for mail under way.
 */
export const mailerPlugin = fp(
  async (app: FastifyInstance) => {
    const { publicUrl, smtpUrl, mailFrom } = app.config;
    const mailer = createResetMailQueue(
      { publicUrl, smtpUrl, mailFrom, location: app.storage.location, spreadMs: resetMailSpreadMs },
      app.storage,
      app.log,
    );
    app.decorate("mailer", mailer);
    app.addHook("onReady", () => mailer.takeUpWaiting());
    app.addHook("onClose", () => mailer.close());
  },
  { name: "mailer", dependencies: ["storage"] },
);
