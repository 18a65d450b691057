import type { FastifyReply, FastifyRequest } from "fastify";
import { sessionCookiePath } from "@tarnwick/contract";
import { HttpError } from "../../errors.js";
import { identityMessages } from "../../identity/messages.js";
import { refreshTokenLifetimeMs } from "../../identity/sessions.js";
import { requestCookie } from "../requestCookie.js";

/**
 * Web clients can't keep a secret on the device, so their refresh token lives in this
 * HttpOnly cookie, sent only to the session paths (refresh and sign-out).
 */
export const sessionCookieName = "tarnwick_refresh";

const cookieOptions = {
  httpOnly: true,
  secure: true,
  sameSite: "strict",
  path: sessionCookiePath,
} as const;

/** A request from one of the configured web origins: its refresh token travels by cookie. */
export const isWebClient = (request: FastifyRequest) => {
  const origin = request.headers.origin;
  return origin !== undefined && request.server.config.webOrigins.includes(origin);
};

export const setSessionCookie = (reply: FastifyReply, refreshToken: string) =>
  reply.setCookie(sessionCookieName, refreshToken, {
    ...cookieOptions,
    maxAge: Math.floor(refreshTokenLifetimeMs / 1000),
  });

export const clearSessionCookie = (reply: FastifyReply) =>
  reply.clearCookie(sessionCookieName, cookieOptions);

/**
 * The refresh token a session request presents: the cookie for web origins, the body for
 * native clients. A cookie is honoured only together with an allowed Origin.
 */
export function presentedRefreshToken(
  request: FastifyRequest,
  bodyToken: string | undefined,
): string | undefined {
  const cookieToken = requestCookie(request, sessionCookieName);
  if (isWebClient(request)) return cookieToken;
  if (bodyToken !== undefined) return bodyToken;
  if (cookieToken !== undefined)
    throw new HttpError(403, "origin_refused", identityMessages.originRefused);
  return undefined;
}
