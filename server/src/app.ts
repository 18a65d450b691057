import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";
import type { Config } from "./config.js";
import type { Identity } from "./identity/index.js";
import { authPlugin } from "./plugins/auth.js";
import { clientErrorHandler, frameworkErrors } from "./plugins/clientErrors.js";
import { documentsPlugin } from "./plugins/documents.js";
import { homeCollections } from "./home/collections.js";
import { errorHandler } from "./plugins/errorHandler.js";
import { routeCatalog } from "./plugins/routeCatalog.js";
import { registerRoutes } from "./routes/index.js";
import type { Storage } from "./storage/database.js";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    storage: Storage;
    identity: Identity;
  }
}

export type AppDependencies = {
  config: Config;
  storage: Storage;
  identity: Identity;
};

/** Builds the whole HTTP app without listening, so tests can `inject` into it. */
export async function buildApp({ config, storage, identity }: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Tokens, cookies and passwords never reach the log.
      redact: {
        paths: ["req.headers.authorization", "req.headers.cookie", 'res.headers["set-cookie"]', "*.password", "*.refreshToken", "*.idToken"],
        censor: "[redacted]",
      },
    },
    bodyLimit: config.bodyLimit,
    // `true` trusts the one proxy in front of us, not every hop: the client is the address that proxy
    // appended, so whatever a client writes into X-Forwarded-For itself changes nothing.
    trustProxy: config.trustProxy === true ? (_address: string, hop: number) => hop === 0 : config.trustProxy,
    // Rejects unknown keys in the plain JSON schema routes too; zod routes use strict objects.
    ajv: { customOptions: { removeAdditional: false } },
    return503OnClosing: true,
    forceCloseConnections: "idle",
    frameworkErrors,
    clientErrorHandler,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate("config", config);
  app.decorate("storage", storage);
  app.decorate("identity", identity);

  await app.register(errorHandler);
  await app.register(routeCatalog);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && config.webOrigins.includes(origin)),
    credentials: true,
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type"],
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });
  await app.register(cookie);
  await app.register(authPlugin, { verify: identity.verifyIdToken });
  await app.register(documentsPlugin, { collections: Object.values(homeCollections) });
  await registerRoutes(app);
  return app;
}
