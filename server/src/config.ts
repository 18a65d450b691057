import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { developmentAnalyticsApiKey } from "@tarnwick/contract";
import { connectionCap, descriptorLimit } from "./descriptorLimit.js";
import { productionRefusals } from "./productionSettings.js";
import { serverFolder } from "./shippedFiles.js";

/** Every setting the server reads, from the environment, with working local defaults. */
export type Config = {
  env: "development" | "production" | "test";
  host: string;
  port: number;
  /** Where the SQLite file, token keys and mail outbox live. */
  dataDir: string;
  /** When set, PostgreSQL is the engine; otherwise SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections one server process holds at once. */
  databasePoolSize: number;
  /** Server processes sharing the port (node:cluster); more than one needs PostgreSQL. */
  workers: number;
  /** After SIGTERM, the longest a process waits for its requests under way before it exits anyway. */
  drainTimeoutMs: number;
  /** Public address of this server, used in links it mails out and as the token issuer. */
  publicUrl: string;
  /** Origins of the web build: they get the refresh token as a cookie and CORS with credentials. */
  webOrigins: string[];
  /** The production web build this server serves at `/`; unset when its folder holds no index.html. */
  webDir: string | undefined;
  /** Honour X-Forwarded-For only when the server sits behind a proxy we trust: `true` for the one directly in front, or its addresses. */
  trustProxy: boolean | string;
  /** HMAC key for the messenger's identity hash; generated into `dataDir` when unset. */
  messengerSecret: string | undefined;
  /** smtp://user:pass@host:port; without it mail goes to the outbox in the database. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The app's analytics key: names the app to the collector, not a secret. */
  analyticsApiKeys: string[];
  /** What the public analytics collector takes, and how long it keeps it. */
  analyticsCollector: {
    batchesPerClientPerMinute: number;
    /** The whole app's batches (every install shares the key): raise it with the audience. */
    batchesPerKeyPerMinute: number;
    eventsPerDevicePerDay: number;
    /** The collector's share of this server process: past it batches are refused before they are read. */
    eventsPerSecond: number;
    /** Events received longer ago than this are deleted. */
    retentionDays: number;
  };
  demoEmail: string;
  demoPassword: string;
  /** Whether to create the demo accounts and content at start (never in production). */
  seedDemo: boolean;
  /** Optional file of refused passwords, one per line. */
  commonPasswordsFile: string | undefined;
  logLevel: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** The training content folder: the demo seed imports it and its media/ are served at /media. */
  contentDir: string;
  /** How long a client may take or idle, and how many connections one address may hold. */
  connections: ConnectionLimits;
  /** A session ends this long after its sign-in, however often it is refreshed. */
  sessionLifetimeMs: number;
  /** Ended sessions and lapsed refresh tokens are deleted this long after they stopped working. */
  sessionRetentionMs: number;
  /** How long a document subscription waits for a change before it is answered "nothing new". */
  documentsWaitMs: number;
  /** How long a chat reader (the app, the console) waits for a message before it is answered "nothing new". */
  messengerWaitMs: number;
  /** Password hashing's own threads, and the sign-ins that may wait for one (503 past them). */
  passwordHashing: { threads: number; queueLimit: number };
  /** Chat reads one member (or one visitor) may hold waiting at once; the oldest ends past it. */
  messengerWaitsPerMember: number;
  /** Document subscriptions one member (or one visitor) may hold waiting at once; the oldest ends past it. */
  documentWaitsPerMember: number;
  /** Writes one account may make in a minute, on every instance together; past it they are answered 429. */
  memberWritesPerMinute: number;
  /** Training log entries kept per member; a sweep deletes the oldest past it. */
  trainingLogEntriesPerMember: number;
  /** A visitor's conversation with no new message for this long is archived. */
  visitorArchiveMs: number;
  /** Where `GET /metrics` is served, apart from the public port; unset, metrics are kept nowhere. */
  metrics: { host: string; port: number } | undefined;
};

/** Bounds that keep slow or idle clients from holding the server's sockets. Times in ms. */
export type ConnectionLimits = {
  /** Time a client has to send a request's head (a connection that sends nothing ends here too, with 408). */
  headersTimeoutMs: number;
  /** Time it has for the whole request, body included: a stalled body ends here with 408. */
  requestTimeoutMs: number;
  /** Time a request's body may take from the end of its head, however steadily it trickles in. */
  bodyTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed, whatever it is doing. */
  idleTimeoutMs: number;
  /** An idle keep-alive connection between requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold; counted only where clients connect directly (no TRUST_PROXY). */
  maxPerClient: number;
  /** Open connections the whole process may hold, below its descriptor limit; the oldest idle go first. */
  maxTotal: number;
};

const day = 24 * 60 * 60 * 1000;

const list = (value: string | undefined) =>
  (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);

const parsePort = (value: string | undefined, fallback: number, name = "PORT") => {
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
};

const parseByteCount = (name: string, value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const bytes = Number(value);
  if (!Number.isInteger(bytes) || bytes <= 0)
    throw new Error(`${name} must be a whole number of bytes, got "${value}"`);
  return bytes;
};

const parseCount = (name: string, value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count <= 0)
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return count;
};

function parseConnectionLimits(
  environment: NodeJS.ProcessEnv,
  databasePoolSize: number,
): ConnectionLimits {
  const limits = {
    headersTimeoutMs: parseCount("HEADERS_TIMEOUT_MS", environment.HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: parseCount("REQUEST_TIMEOUT_MS", environment.REQUEST_TIMEOUT_MS, 30_000),
    bodyTimeoutMs: parseCount("BODY_TIMEOUT_MS", environment.BODY_TIMEOUT_MS, 10_000),
    idleTimeoutMs: parseCount("IDLE_TIMEOUT_MS", environment.IDLE_TIMEOUT_MS, 60_000),
    keepAliveTimeoutMs: parseCount(
      "KEEP_ALIVE_TIMEOUT_MS",
      environment.KEEP_ALIVE_TIMEOUT_MS,
      5_000,
    ),
    maxPerClient: parseCount(
      "MAX_CONNECTIONS_PER_CLIENT",
      environment.MAX_CONNECTIONS_PER_CLIENT,
      100,
    ),
    maxTotal: parseCount(
      "MAX_CONNECTIONS",
      environment.MAX_CONNECTIONS,
      connectionCap(descriptorLimit(), databasePoolSize),
    ),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error("HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS");
  if (limits.bodyTimeoutMs > limits.requestTimeoutMs)
    throw new Error("BODY_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS");
  return limits;
}

/** Metrics only where asked for, and on the loopback unless told otherwise: never the public port. */
const parseMetrics = (environment: NodeJS.ProcessEnv, publicPort: number): Config["metrics"] => {
  if (!environment.METRICS_PORT) return undefined;
  const port = parsePort(environment.METRICS_PORT, 0, "METRICS_PORT");
  if (port === publicPort)
    throw new Error(`METRICS_PORT must differ from PORT (${port}): metrics are not for the public`);
  return { host: environment.METRICS_HOST || "127.0.0.1", port };
};

const parseSeconds = (name: string, value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds <= 0 || seconds > 600)
    throw new Error(`${name} must be a whole number of seconds from 1 to 600, got "${value}"`);
  return seconds;
};

/** `auto` is half the cores: the other half is left to the database and the balancer in front. */
export const parseWorkers = (value: string | undefined, cores = os.availableParallelism()) => {
  if (value === undefined || value === "") return 1;
  if (value === "auto") return Math.max(1, Math.floor(cores / 2));
  const count = Number(value);
  if (!Number.isInteger(count) || count <= 0)
    throw new Error(`WORKERS must be a whole number above 0 or "auto", got "${value}"`);
  return count;
};

const parseTrustProxy = (value: string | undefined): boolean | string => {
  if (!value || value === "false" || value === "0") return false;
  if (value === "true" || value === "1") return true;
  return value;
};

/**
 * `WEB_DIR`, or `npm run build:web`'s folder outside tests; served only once an export is in it.
 * A named folder without one is a mistake worth stopping for.
 */
function servedWebDir(env: Config["env"], setting: string | undefined): string | undefined {
  if (setting) {
    const folder = path.resolve(setting);
    if (!fs.existsSync(path.join(folder, "index.html")))
      throw new Error(`WEB_DIR names ${folder}, which holds no index.html: run npm run build:web`);
    return folder;
  }
  if (env === "test") return undefined;
  const folder = path.join(serverFolder, "..", "dist-web");
  return fs.existsSync(path.join(folder, "index.html")) ? folder : undefined;
}

export function loadConfig(environment: NodeJS.ProcessEnv = process.env): Config {
  const env =
    environment.NODE_ENV === "production"
      ? "production"
      : environment.NODE_ENV === "test"
        ? "test"
        : "development";
  const analyticsApiKeys = list(environment.ANALYTICS_API_KEYS ?? developmentAnalyticsApiKey);
  if (env === "production") {
    const refusals = productionRefusals({
      publicUrl: environment.PUBLIC_URL,
      analyticsApiKeys,
    });
    if (refusals.length > 0)
      throw new Error(
        `With NODE_ENV=production these settings must change:\n${refusals.map((line) => `- ${line}`).join("\n")}`,
      );
  }
  const port = parsePort(environment.PORT, 4000);
  const host = environment.HOST ?? (env === "production" ? "0.0.0.0" : "127.0.0.1");
  const publicUrl = (environment.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, "");
  const databasePoolSize = parseCount("DATABASE_POOL_SIZE", environment.DATABASE_POOL_SIZE, 10);
  const webDir = servedWebDir(env, environment.WEB_DIR);
  const webOrigins =
    environment.WEB_ORIGINS !== undefined
      ? list(environment.WEB_ORIGINS)
      : env === "production"
        ? []
        : ["http://localhost:8081", "http://127.0.0.1:8081"];
  // The build served from here talks to the API on its own origin, which then needs the cookie.
  if (webDir !== undefined && !webOrigins.includes(new URL(publicUrl).origin))
    webOrigins.push(new URL(publicUrl).origin);
  return {
    env,
    host,
    port,
    dataDir: path.resolve(environment.DATA_DIR ?? path.join(serverFolder, "data")),
    databaseUrl: environment.DATABASE_URL || undefined,
    databasePoolSize,
    workers: parseWorkers(environment.WORKERS),
    drainTimeoutMs:
      parseSeconds("DRAIN_TIMEOUT_SECONDS", environment.DRAIN_TIMEOUT_SECONDS, 10) * 1000,
    publicUrl,
    webOrigins,
    webDir,
    trustProxy: parseTrustProxy(environment.TRUST_PROXY),
    messengerSecret: environment.MESSENGER_SECRET || undefined,
    smtpUrl: environment.SMTP_URL || undefined,
    mailFrom: environment.MAIL_FROM ?? "Tarnwick <no-reply@tarnwick.app>",
    analyticsApiKeys,
    analyticsCollector: {
      batchesPerClientPerMinute: parseCount(
        "ANALYTICS_CLIENT_BATCHES_PER_MINUTE",
        environment.ANALYTICS_CLIENT_BATCHES_PER_MINUTE,
        60,
      ),
      batchesPerKeyPerMinute: parseCount(
        "ANALYTICS_KEY_BATCHES_PER_MINUTE",
        environment.ANALYTICS_KEY_BATCHES_PER_MINUTE,
        3000,
      ),
      eventsPerDevicePerDay: parseCount(
        "ANALYTICS_DEVICE_EVENTS_PER_DAY",
        environment.ANALYTICS_DEVICE_EVENTS_PER_DAY,
        2000,
      ),
      eventsPerSecond: parseCount(
        "ANALYTICS_EVENTS_PER_SECOND",
        environment.ANALYTICS_EVENTS_PER_SECOND,
        1000,
      ),
      retentionDays: parseCount(
        "ANALYTICS_RETENTION_DAYS",
        environment.ANALYTICS_RETENTION_DAYS,
        400,
      ),
    },
    demoEmail: environment.DEMO_EMAIL ?? "demo@tarnwick.app",
    demoPassword: environment.DEMO_PASSWORD ?? "tarnwick-demo-2026",
    // Off by default in production, where the demo's known password would be an open door; a
    // trial deployment may still ask for it.
    seedDemo:
      environment.SEED_DEMO === "true" ||
      (env !== "production" && environment.SEED_DEMO !== "false"),
    commonPasswordsFile: environment.COMMON_PASSWORDS_FILE || undefined,
    logLevel: environment.LOG_LEVEL ?? (env === "test" ? "silent" : "info"),
    bodyLimit: parseByteCount("BODY_LIMIT", environment.BODY_LIMIT, 64 * 1024),
    contentDir: path.resolve(environment.CONTENT_DIR ?? path.join(serverFolder, "content")),
    connections: parseConnectionLimits(environment, databasePoolSize),
    sessionLifetimeMs:
      parseCount("SESSION_LIFETIME_DAYS", environment.SESSION_LIFETIME_DAYS, 90) * day,
    sessionRetentionMs:
      parseCount("SESSION_RETENTION_DAYS", environment.SESSION_RETENTION_DAYS, 30) * day,
    documentsWaitMs:
      parseSeconds("DOCUMENTS_WAIT_SECONDS", environment.DOCUMENTS_WAIT_SECONDS, 25) * 1000,
    messengerWaitMs:
      parseSeconds("MESSENGER_WAIT_SECONDS", environment.MESSENGER_WAIT_SECONDS, 25) * 1000,
    passwordHashing: {
      threads: parseCount("PASSWORD_HASH_THREADS", environment.PASSWORD_HASH_THREADS, 2),
      queueLimit: parseCount("PASSWORD_HASH_QUEUE", environment.PASSWORD_HASH_QUEUE, 64),
    },
    messengerWaitsPerMember: parseCount(
      "MESSENGER_WAITS_PER_MEMBER",
      environment.MESSENGER_WAITS_PER_MEMBER,
      4,
    ),
    documentWaitsPerMember: parseCount(
      "DOCUMENT_WAITS_PER_MEMBER",
      environment.DOCUMENT_WAITS_PER_MEMBER,
      16,
    ),
    memberWritesPerMinute: parseCount(
      "MEMBER_WRITES_PER_MINUTE",
      environment.MEMBER_WRITES_PER_MINUTE,
      60,
    ),
    trainingLogEntriesPerMember: parseCount(
      "TRAINING_LOG_ENTRIES_PER_MEMBER",
      environment.TRAINING_LOG_ENTRIES_PER_MEMBER,
      10_000,
    ),
    visitorArchiveMs:
      parseCount("VISITOR_ARCHIVE_DAYS", environment.VISITOR_ARCHIVE_DAYS, 14) * day,
    metrics: parseMetrics(environment, port),
  };
}
