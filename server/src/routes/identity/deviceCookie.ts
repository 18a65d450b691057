import type { FastifyReply, FastifyRequest } from "fastify";
import { routes } from "@tarnwick/contract";
import { deviceTokenLifetimeMs } from "../../identity/deviceTokens.js";
import { isWebClient } from "./sessionCookie.js";
import { requestCookie } from "../requestCookie.js";

/** The web build's device token: no script can read it, and it goes to sign-in alone. */
export const deviceCookieName = "tarnwick_device";

const cookieOptions = {
  httpOnly: true,
  secure: true,
  sameSite: "strict",
  path: routes.signIn.path,
} as const;

export const setDeviceCookie = (reply: FastifyReply, deviceToken: string) =>
  reply.setCookie(deviceCookieName, deviceToken, {
    ...cookieOptions,
    maxAge: Math.floor(deviceTokenLifetimeMs / 1000),
  });

/** The device token a sign-in presents: the cookie for web origins, the body for native clients. */
export const presentedDeviceToken = (
  request: FastifyRequest,
  bodyToken: string | undefined,
): string | undefined =>
  isWebClient(request) ? requestCookie(request, deviceCookieName) : bodyToken;
