import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { validatorCompiler } from "fastify-type-provider-zod";
import type { DestinationStream } from "pino";
import type { Config } from "./config.js";
import type { Identity } from "./identity/index.js";
import { loggerOptions } from "./logging.js";
import { authPlugin } from "./plugins/auth.js";
import { clientErrorHandler, connectRequests, frameworkErrors } from "./plugins/clientErrors.js";
import { connectionLimits, serverTimeouts } from "./plugins/connectionLimits.js";
import { errorHandler } from "./plugins/errorHandler.js";
import { responseSerializer } from "./plugins/responseSerializer.js";
import { routeCatalog } from "./plugins/routeCatalog.js";
import { wellFormedText } from "./plugins/wellFormedText.js";
import { registerRoutes } from "./routes/index.js";
import { resetPageUrl } from "./routes/identity/resetPage.js";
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
  /** Where the log goes; standard output unless given. */
  logStream?: DestinationStream;
};

/** Builds the whole HTTP app without listening, so tests can `inject` into it. */
export async function buildApp({ config, storage, identity, logStream }: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    // Tokens, cookies and passwords never reach the log.
    logger: { ...loggerOptions(config), stream: logStream },
    bodyLimit: config.bodyLimit,
    rewriteUrl: (request) => resetPageUrl(request.url ?? "/"),
    ...serverTimeouts(config.connections),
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
  app.setSerializerCompiler(responseSerializer);
  app.decorate("config", config);
  app.decorate("storage", storage);
  app.decorate("identity", identity);

  await app.register(errorHandler);
  await app.register(connectionLimits);
  await app.register(connectRequests);
  await app.register(routeCatalog);
  await app.register(wellFormedText);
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
  await registerRoutes(app);
  return app;
}
