import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SessionResponse } from "@tarnwick/contract";
import { unauthorized } from "../../errors.js";
import type { IssuedSession } from "../../identity/index.js";
import { identityMessages } from "../../identity/messages.js";
import { serve } from "../serve.js";
import { presentedDeviceToken, setDeviceCookie } from "./deviceCookie.js";
import { resetPageRoutes } from "./resetPage.js";
import {
  clearSessionCookie,
  isWebClient,
  presentedRefreshToken,
  setSessionCookie,
} from "./sessionCookie.js";

/** Web clients get the refresh and device tokens as cookies and never in the body; native clients in the body. */
function answerSession(
  request: FastifyRequest,
  reply: FastifyReply,
  session: IssuedSession,
): SessionResponse {
  reply.header("cache-control", "no-store");
  if (!isWebClient(request)) return session;
  setSessionCookie(reply, session.refreshToken);
  if (session.deviceToken) setDeviceCookie(reply, session.deviceToken);
  const { refreshToken: _inCookie, deviceToken: _alsoInCookie, ...rest } = session;
  return rest;
}

/** Refresh and sign-out need no body (web clients send the cookie alone): a request without any counts as `{}`. */
export async function noBodyIsEmpty(request: FastifyRequest) {
  if (request.body == null && request.headers["content-type"] === undefined) request.body = {};
}

/** The identity service's public routes. Account deletion checks the ID token itself. */
export async function identityRoutes(app: FastifyInstance) {
  const identity = app.identity;

  serve(app, "signIn", async (request, reply) => {
    const { email, password, deviceToken } = request.body;
    const session = await identity.signIn(
      email,
      password,
      request.ip,
      presentedDeviceToken(request, deviceToken),
    );
    return answerSession(request, reply, session);
  });

  serve(
    app,
    "refreshSession",
    async (request, reply) => {
      const token = presentedRefreshToken(request, request.body?.refreshToken);
      try {
        if (!token) throw unauthorized(identityMessages.signInAgain, "missing_refresh_token");
        return answerSession(request, reply, await identity.refresh(token));
      } catch (error) {
        if (isWebClient(request)) clearSessionCookie(reply);
        throw error;
      }
    },
    { preValidation: noBodyIsEmpty },
  );

  serve(
    app,
    "signOut",
    async (request, reply) => {
      const token = presentedRefreshToken(request, request.body?.refreshToken);
      if (token) await identity.signOut(token);
      if (isWebClient(request)) clearSessionCookie(reply);
      return reply.code(204).send();
    },
    { preValidation: noBodyIsEmpty },
  );

  serve(app, "requestPasswordReset", async (request) => {
    await identity.requestPasswordReset(request.body.email, request.ip);
    return { message: identityMessages.resetMailSent };
  });

  serve(app, "deleteAccount", async (request, reply) => {
    // Events this instance has accepted are written first, so the deletion forgets them too.
    await app.analyticsEvents.settled();
    await identity.deleteAccount(request.member.uid);
    clearSessionCookie(reply);
    return reply.code(204).send();
  });

  serve(app, "signingKeys", async (_request, reply) => {
    reply.header("cache-control", "public, max-age=300");
    return identity.publicKeys();
  });

  await app.register(resetPageRoutes);
}
