import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { createMailer, type Mailer } from "../identity/mail.js";

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** SMTP when the config names a server, the outbox table otherwise. */
export const mailerPlugin = fp(
  async (app: FastifyInstance) => {
    const mailer = createMailer(app.storage.db, app.config.smtpUrl, app.config.mailFrom);
    app.decorate("mailer", mailer);
    app.addHook("onClose", async () => mailer.close());
  },
  { name: "mailer", dependencies: ["storage"] },
);
