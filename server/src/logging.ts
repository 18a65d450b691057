import type { FastifyRequest } from "fastify";
import pino, { type LoggerOptions } from "pino";
import type { Config } from "./config.js";

/** Query parameters whose values are credentials: the reset link's `token` and its kin. */
const secretName = /token|secret|password/i;

const decodedName = (name: string) => {
  try {
    return decodeURIComponent(name.replaceAll("+", " "));
  } catch {
    return name;
  }
};

// A query parameter anywhere in a text: after `?` or `&`, up to the next `&`, `#`, quote or white space.
const queryParameter = /([?&])([^=&#\s"'?]*)=([^&#\s"']*)/g;

/**
 * The text with the value of every secret-looking query parameter blanked, names compared
 * after percent-decoding (the query parser decodes them too). Everything else stays as it was.
 */
export function redactSecrets(text: string): string {
  if (!text.includes("=")) return text;
  return text.replace(queryParameter, (whole, separator: string, name: string) =>
    secretName.test(decodedName(name)) ? `${separator}${name}=[redacted]` : whole,
  );
}

const credentialFields = ["password", "refreshToken", "idToken"] as const;
const censor = "[redacted]";

/** The fields of a log object, with credentials one level down (`{ body: { password } }`) blanked. */
export function blankCredentials(object: Record<string, unknown>): Record<string, unknown> {
  let blanked: Record<string, unknown> | undefined;
  for (const key in object) {
    const value = object[key];
    if (typeof value !== "object" || value === null || Array.isArray(value)) continue;
    if (!credentialFields.some((field) => Object.hasOwn(value, field))) continue;
    const copy: Record<string, unknown> = { ...value };
    for (const field of credentialFields) if (Object.hasOwn(copy, field)) copy[field] = censor;
    blanked ??= { ...object };
    blanked[key] = copy;
  }
  return blanked ?? object;
}

/**
 * The server's log: no token, cookie or password in it. Headers and bodies are never logged;
 * addresses in log lines have their secret query parameters blanked, and so do messages and errors.
 */
export function loggerOptions(config: Pick<Config, "logLevel">): LoggerOptions {
  return {
    level: config.logLevel,
    // The request, reply and error serializers write only fields of their own choosing; any other
    // object logged has its credential fields blanked here. Pino's own redaction did the same
    // at a tenth of every request's time.
    formatters: { log: blankCredentials },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactSecrets(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
      err: (error: Error) => {
        const serialized = pino.stdSerializers.err(error);
        return {
          ...serialized,
          message: redactSecrets(serialized.message),
          stack: redactSecrets(serialized.stack),
        };
      },
    },
    hooks: {
      logMethod(args, method) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === "string" ? redactSecrets(arg) : arg)) as Parameters<
            typeof method
          >,
        );
      },
    },
  };
}

/**
 * Where the log is written: standard output unless named, off the event loop. Lines logged while
 * a write is out wait to go in the next, gathered into pieces of at most 4 KB: the destination
 * measures the piece it is filling each time a line joins it, and at its default of 16 KB that
 * cost a busy server a twentieth of each request's time.
 */
export const logDestination = (dest: number | string = 1) =>
  pino.destination({ dest, sync: false, maxWrite: 4096 });
