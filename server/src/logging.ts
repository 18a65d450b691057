import type { FastifyRequest } from "fastify";
import pino, { type LoggerOptions } from "pino";
import type { Config } from "./config.js";

const censor = "[redacted]";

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

/**
 * A run of the secret tokens' alphabet as long as one (32 random bytes in base64url, as reset
 * links and refresh tokens carry them) or longer.
 */
const tokenShaped = /[A-Za-z0-9_-]{43,}/g;

/** Whether a text holds a run as long as a token of the tokens' alphabet. */
export const looksLikeToken = (text: string) => text.search(tokenShaped) >= 0;

// Each valid %XX sequence decoded, a malformed one left as it stands.
const decodedLeniently = (text: string) =>
  text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (encoded) => {
    try {
      return decodeURIComponent(encoded);
    } catch {
      return encoded;
    }
  });

// Runs of the tokens' alphabet joined by single characters that are no part of an address's
// structure (a stray `.` or space, not `/`, `?`, `&`, `=`, `#`, `;`, `:`). Matched in one pass,
// without backtracking into earlier runs, as the address is the client's to make long.
const tokenChain = /[A-Za-z0-9_-]+(?:[^A-Za-z0-9_\-/?&=#;:][A-Za-z0-9_-]+)*/g;
/** A run long enough to be taken for a piece of a token, and longer than most words. */
const tokenPiece = /[A-Za-z0-9_-]{16}/;

/**
 * An address no route knows, with anything that may be a token blanked: a mangled reset link
 * (`/reset-password%3Ftoken%3D…`, `/reset-password;token=…`) has no query for `redactSecrets` to
 * find, and its token may come cut in pieces. Compared after percent-decoding (three rounds, for
 * links encoded again on the way), so an encoded token is caught too; the address is then
 * written decoded.
 */
export function blankTokenShapes(url: string): string {
  let decoded = url;
  for (let round = 0; round < 3 && decoded.includes("%"); round++)
    decoded = decodedLeniently(decoded);
  // A token cut in pieces is blanked whole: every run joined to a long one goes with it.
  const blanked = decoded.replace(tokenChain, (chain) => (tokenPiece.test(chain) ? censor : chain));
  return blanked === decoded ? url : blanked;
}

const credentialFields = ["password", "refreshToken", "idToken"] as const;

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
        url: request.is404
          ? blankTokenShapes(redactSecrets(request.url))
          : redactSecrets(request.url),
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
