import { consolePagePath } from "@tarnwick/contract";
import type { FastifyRequest } from "fastify";
import type { Config } from "../../config.js";
import { isLoopbackName } from "../../loopback.js";

/** Where the console is to be opened: its session cookie belongs to `PUBLIC_URL`'s origin. */
export const consoleAddress = (config: Pick<Config, "publicUrl">) =>
  `${config.publicUrl}${consolePagePath}`;

/**
 * In development, a console opened at another loopback spelling of `PUBLIC_URL`'s address
 * (127.0.0.1 for localhost, on the same port) is sent on to `PUBLIC_URL`'s: the browser keeps
 * the session cookie per host, and the session routes take `PUBLIC_URL`'s origin only.
 */
export function loopbackRedirect(
  request: FastifyRequest,
  config: Pick<Config, "publicUrl" | "env">,
): string | undefined {
  if (config.env === "production") return undefined;
  const own = new URL(config.publicUrl);
  let asked: URL;
  try {
    asked = new URL(`${own.protocol}//${request.host}`);
  } catch {
    return undefined;
  }
  const isOtherSpelling =
    asked.host !== own.host &&
    asked.port === own.port &&
    isLoopbackName(asked.hostname) &&
    isLoopbackName(own.hostname);
  return isOtherSpelling ? consoleAddress(config) : undefined;
}
