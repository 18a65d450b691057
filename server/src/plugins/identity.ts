import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { createIdentity, type Identity } from "../identity/index.js";

declare module "fastify" {
  interface FastifyInstance {
    identity: Identity;
  }
}

/** Accounts, sessions and tokens; closed before the mailer and the database it uses. */
export const identityPlugin = fp(
  async (app: FastifyInstance) => {
    const identity = await createIdentity({
      config: app.config,
      storage: app.storage,
      resetMail: app.mailer,
      log: app.log,
    });
    app.decorate("identity", identity);
    app.addHook("onClose", () => identity.close());
  },
  { name: "identity", dependencies: ["storage", "mailer"] },
);
