import cookie from "@fastify/cookie";
import { idempotencyKeyHeader, messengerHashHeader } from "@tarnwick/contract";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { validatorCompiler } from "fastify-type-provider-zod";
import type { DestinationStream } from "pino";
import type { Config } from "./config.js";
import { logDestination, loggerOptions } from "./logging.js";
import { OneLinePerRequest } from "./requestLog.js";
import { authPlugin } from "./plugins/auth.js";
import { cataloguePlugin } from "./plugins/catalogue.js";
import { clientErrorHandler, connectRequests, frameworkErrors } from "./plugins/clientErrors.js";
import { changeFeedPlugin } from "./plugins/changeFeed.js";
import { chatPlugin } from "./plugins/chat.js";
import { connectionLimits, serverTimeouts } from "./plugins/connectionLimits.js";
import { documentsPlugin } from "./plugins/documents.js";
import { drainPlugin } from "./plugins/drain.js";
import { homeCollections } from "./home/collections.js";
import { errorHandler } from "./plugins/errorHandler.js";
import { identityPlugin } from "./plugins/identity.js";
import { mailerPlugin } from "./plugins/mailer.js";
import { mediaPlugin } from "./plugins/media.js";
import { metricsPlugin } from "./plugins/metrics.js";
import { requestIdPlugin, requestIdHeader, requestIdOf } from "./plugins/requestId.js";
import { responseSerializer } from "./plugins/responseSerializer.js";
import { routeCatalog } from "./plugins/routeCatalog.js";
import { analyticsEventsPlugin } from "./plugins/analyticsEvents.js";
import { storagePlugin, type StoragePluginOptions } from "./plugins/storage.js";
import { strictTransport } from "./plugins/strictTransport.js";
import { webAppPlugin } from "./plugins/webApp.js";
import { wellFormedText } from "./plugins/wellFormedText.js";
import { registerRoutes } from "./routes/index.js";
import { trainingLogPlugin } from "./plugins/trainingLog.js";
import { writeBudgetPlugin } from "./plugins/writeBudget.js";
import { resetPageUrl } from "./routes/identity/resetPage.js";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
  }
}

export type AppOptions = {
  config: Config;
  /** Where the log goes; standard output (`logDestination`) unless given. */
  logStream?: DestinationStream;
} & StoragePluginOptions;

/**
 * Builds the whole HTTP app without listening, so tests can `inject` into it. The app opens its
 * database (migrating it), mailer and identity from the config, and `close` lets them go again.
 */
export async function buildApp({
  config,
  onQuery,
  flushWith,
  logStream,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Tokens, cookies and passwords never reach the log.
    logger: { ...loggerOptions(config), stream: logStream ?? logDestination() },
    logController: new OneLinePerRequest(),
    // The caller's X-Request-Id only when well-formed (`requestIdOf`), never taken as it comes.
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: config.bodyLimit,
    rewriteUrl: (request) => resetPageUrl(request.url ?? "/"),
    ...serverTimeouts(config.connections),
    // `true` trusts the one proxy in front of us, not every hop: the client is the address that proxy
    // appended, so whatever a client writes into X-Forwarded-For itself changes nothing.
    trustProxy:
      config.trustProxy === true ? (_address: string, hop: number) => hop === 0 : config.trustProxy,
    // Rejects unknown keys in the plain JSON schema routes too; zod routes use strict objects.
    ajv: { customOptions: { removeAdditional: false } },
    // A request that reaches a draining process on a connection it already had is still served
    // (and its connection closed after it): refusing it would fail a client for nothing.
    return503OnClosing: false,
    forceCloseConnections: "idle",
    frameworkErrors,
    clientErrorHandler,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(responseSerializer);
  app.decorate("config", config);

  await app.register(requestIdPlugin);
  await app.register(errorHandler);
  await app.register(drainPlugin);
  await app.register(strictTransport);
  await app.register(connectionLimits);
  await app.register(metricsPlugin);
  await app.register(connectRequests);
  await app.register(routeCatalog);
  await app.register(wellFormedText);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.webOrigins.includes(origin)),
    credentials: true,
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
    allowedHeaders: [
      "Authorization",
      "Content-Type",
      messengerHashHeader,
      idempotencyKeyHeader,
      requestIdHeader,
    ],
    exposedHeaders: ["Retry-After", requestIdHeader],
    maxAge: 600,
  });
  // Only the routes that read a cookie parse them (`requestCookie`); setting one works as ever.
  await app.register(cookie, { hook: false });
  await app.register(mediaPlugin);
  await app.register(webAppPlugin);

  await app.register(storagePlugin, { onQuery, flushWith });
  await app.register(mailerPlugin);
  await app.register(identityPlugin);
  await app.register(changeFeedPlugin);
  await app.register(cataloguePlugin);
  await app.register(authPlugin, { verify: app.identity.verifyIdToken });
  await app.register(writeBudgetPlugin);
  await app.register(trainingLogPlugin);
  await app.register(documentsPlugin, { collections: Object.values(homeCollections) });
  await app.register(chatPlugin);
  await app.register(analyticsEventsPlugin);
  await registerRoutes(app);
  return app;
}
