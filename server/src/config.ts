import path from "node:path";

/** Every setting the server reads, from the environment, with working local defaults. */
export type Config = {
  env: "development" | "production" | "test";
  host: string;
  port: number;
  /** Where the SQLite file, token keys and mail outbox live. */
  dataDir: string;
  /** When set, PostgreSQL is the engine; otherwise SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Public address of this server, used in links it mails out and as the token issuer. */
  publicUrl: string;
  /** Origins of the web build: they get the refresh token as a cookie and CORS with credentials. */
  webOrigins: string[];
  /** Honour X-Forwarded-For only when the server sits behind a proxy we trust: `true` for the one directly in front, or its addresses. */
  trustProxy: boolean | string;
  /** HMAC key for the messenger's identity hash; generated into `dataDir` when unset. */
  messengerSecret: string | undefined;
  /** smtp://user:pass@host:port; without it mail goes to the outbox in the database. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The app's analytics key: names the app to the collector, not a secret. */
  analyticsApiKeys: string[];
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
  /** How long a document subscription waits for a change before it is answered "nothing new". */
  documentsWaitMs: number;
};

const list = (value: string | undefined) =>
  (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);

const parsePort = (value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
};

const parseByteCount = (name: string, value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const bytes = Number(value);
  if (!Number.isInteger(bytes) || bytes <= 0) throw new Error(`${name} must be a whole number of bytes, got "${value}"`);
  return bytes;
};

const parseSeconds = (name: string, value: string | undefined, fallback: number) => {
  if (value === undefined || value === "") return fallback;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds <= 0 || seconds > 600) throw new Error(`${name} must be a whole number of seconds from 1 to 600, got "${value}"`);
  return seconds;
};

const parseTrustProxy = (value: string | undefined): boolean | string => {
  if (!value || value === "false" || value === "0") return false;
  if (value === "true" || value === "1") return true;
  return value;
};

export function loadConfig(environment: NodeJS.ProcessEnv = process.env): Config {
  const env = environment.NODE_ENV === "production" ? "production" : environment.NODE_ENV === "test" ? "test" : "development";
  const port = parsePort(environment.PORT, 4000);
  const host = environment.HOST ?? (env === "production" ? "0.0.0.0" : "127.0.0.1");
  const publicUrl = (environment.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/$/, "");
  return {
    env,
    host,
    port,
    dataDir: path.resolve(environment.DATA_DIR ?? path.join(import.meta.dirname, "..", "data")),
    databaseUrl: environment.DATABASE_URL || undefined,
    publicUrl,
    webOrigins: environment.WEB_ORIGINS !== undefined ? list(environment.WEB_ORIGINS) : env === "production" ? [] : ["http://localhost:8081", "http://127.0.0.1:8081"],
    trustProxy: parseTrustProxy(environment.TRUST_PROXY),
    messengerSecret: environment.MESSENGER_SECRET || undefined,
    smtpUrl: environment.SMTP_URL || undefined,
    mailFrom: environment.MAIL_FROM ?? "Tarnwick <no-reply@tarnwick.app>",
    analyticsApiKeys: list(environment.ANALYTICS_API_KEYS ?? "0123456789abcdef0123456789abcdef"),
    demoEmail: environment.DEMO_EMAIL ?? "demo@tarnwick.app",
    demoPassword: environment.DEMO_PASSWORD ?? "tarnwick-demo-2026",
    seedDemo: env !== "production" && environment.SEED_DEMO !== "false",
    commonPasswordsFile: environment.COMMON_PASSWORDS_FILE || undefined,
    logLevel: environment.LOG_LEVEL ?? (env === "test" ? "silent" : "info"),
    bodyLimit: parseByteCount("BODY_LIMIT", environment.BODY_LIMIT, 64 * 1024),
    contentDir: path.resolve(environment.CONTENT_DIR ?? path.join(import.meta.dirname, "..", "content")),
    documentsWaitMs: parseSeconds("DOCUMENTS_WAIT_SECONDS", environment.DOCUMENTS_WAIT_SECONDS, 25) * 1000,
  };
}
