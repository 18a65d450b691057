import { consoleSessionPath, type ConsoleSession } from "@tarnwick/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, unauthorized } from "../../errors.js";
import type { IssuedSession } from "../../identity/index.js";
import { identityMessages } from "../../identity/messages.js";
import { refreshTokenLifetimeMs } from "../../identity/sessions.js";
import { noBodyIsEmpty } from "../identity/index.js";
import { serve } from "../serve.js";
import { requestCookie } from "../requestCookie.js";
import { consoleAddress } from "./address.js";

/**
 * The console's refresh token, in a cookie of its own: HttpOnly (no script reads it), sent only
 * to the console's session routes, and only from the console's own pages (SameSite=Strict and
 * the Origin check below). The ID token lives in the page's memory.
 */
export const consoleCookieName = "tarnwick_console";

const cookieOptions = {
  httpOnly: true,
  secure: true,
  sameSite: "strict",
  path: consoleSessionPath,
} as const;

const notACoach = () =>
  new HttpError(403, "coach_only", "This account is not on the coaching team.");

/**
 * The console is served by this server: its session routes answer only requests from its own
 * origin, so no other page (the app's web build among them, which CORS lets call the API) can
 * use the console's cookie or sign in through it.
 */
function requireConsoleOrigin(request: FastifyRequest) {
  const { config } = request.server;
  if (request.headers.origin !== new URL(config.publicUrl).origin)
    throw new HttpError(
      403,
      "origin_refused",
      `${identityMessages.originRefused} Open the console at ${consoleAddress(config)}.`,
    );
}

export async function consoleSessionRoutes(app: FastifyInstance) {
  const { identity } = app;
  const { db } = app.storage;

  const roleOf = async (uid: string) =>
    (await db.selectFrom("accounts").select("role").where("uid", "=", uid).executeTakeFirst())
      ?.role;

  /** Answers a coach's session; anyone else's is ended at once. */
  const answerSession = async (
    reply: FastifyReply,
    session: IssuedSession,
  ): Promise<{ data: ConsoleSession }> => {
    if ((await roleOf(session.user.uid)) !== "coach") {
      await identity.signOut(session.refreshToken);
      reply.clearCookie(consoleCookieName, cookieOptions);
      throw notACoach();
    }
    reply.header("cache-control", "no-store");
    reply.setCookie(consoleCookieName, session.refreshToken, {
      ...cookieOptions,
      maxAge: Math.floor(refreshTokenLifetimeMs / 1000),
    });
    return {
      data: { idToken: session.idToken, expiresIn: session.expiresIn, coach: session.user },
    };
  };

  serve(app, "consoleSignIn", async (request, reply) => {
    requireConsoleOrigin(request);
    const { email, password } = request.body;
    return answerSession(reply, await identity.signIn(email, password, request.ip));
  });

  serve(
    app,
    "consoleRefresh",
    async (request, reply) => {
      requireConsoleOrigin(request);
      const token = requestCookie(request, consoleCookieName);
      try {
        if (!token) throw unauthorized(identityMessages.signInAgain, "missing_refresh_token");
        return await answerSession(reply, await identity.refresh(token));
      } catch (error) {
        reply.clearCookie(consoleCookieName, cookieOptions);
        throw error;
      }
    },
    { preValidation: noBodyIsEmpty },
  );

  serve(
    app,
    "consoleSignOut",
    async (request, reply) => {
      requireConsoleOrigin(request);
      const token = requestCookie(request, consoleCookieName);
      if (token) await identity.signOut(token);
      reply.clearCookie(consoleCookieName, cookieOptions);
      return reply.code(204).send();
    },
    { preValidation: noBodyIsEmpty },
  );
}
