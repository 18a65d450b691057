/*
 * Builds the requests and hand-made tokens that the identity tests send to an app started by the
 * harness. Requests go through `inject`, so no socket is opened, and the caller gets the response
 * with no status asserted here. `tokenIssuedAt` signs with the key it is given and never asks the
 * app, which lets a test choose the instant a token claims to come from.
 */
import { pathOf, routes } from "@tarnwick/contract";
import { SignJWT } from "jose";
import { idTokenAudience } from "../../src/identity/idTokens.js";
import type { SigningKey } from "../../src/identity/signingKey.js";
import type { TestApp } from "../harness.js";

export const webOrigin = "http://localhost:8081";

type RequestOptions = { headers?: Record<string, string>; remoteAddress?: string };

export const post = (t: TestApp, url: string, payload: unknown, options: RequestOptions = {}) =>
  t.app.inject({
    method: "POST",
    url,
    payload: payload as object,
    headers: options.headers,
    remoteAddress: options.remoteAddress,
  });

export const signInRequest = (
  t: TestApp,
  email: string,
  password: string,
  options: RequestOptions = {},
) => post(t, routes.signIn.path, { email, password }, options);

export const refreshRequest = (t: TestApp, refreshToken: string) =>
  post(t, routes.refreshSession.path, { refreshToken });

/** Status of a member-only route called with the token: 401 when the token is refused. */
export async function memberRouteStatus(t: TestApp, uid: string, idToken: string): Promise<number> {
  const response = await t.app.inject({
    method: "GET",
    url: pathOf("readDirectoryNode", { uid: uid }),
    headers: { authorization: `Bearer ${idToken}` },
  });
  return response.statusCode;
}

/** The session cookie a response sets, with its attributes. */
export const sessionCookieOf = (response: {
  cookies: { name: string; value: string; [key: string]: unknown }[];
}) => response.cookies.find((cookie) => cookie.name === "tarnwick_refresh");

/** A well-formed ID token for `uid` as our signing key would issue it at `atMs`. */
export function tokenIssuedAt(key: SigningKey, issuer: string, uid: string, atMs: number) {
  // JWT times are whole seconds, so `atMs` 1700000000999 gives `iat` 1700000000 while `iat_ms`
  // keeps the 999. Two tokens made within one second differ in `iat_ms` alone.
  const issuedAt = Math.floor(atMs / 1000);
  return new SignJWT({ iat_ms: atMs })
    .setProtectedHeader({ alg: "EdDSA", kid: key.kid, typ: "JWT" })
    .setIssuer(issuer)
    .setAudience(idTokenAudience)
    .setSubject(uid)
    .setIssuedAt(issuedAt)
    .setNotBefore(issuedAt)
    .setExpirationTime(issuedAt + 3600)
    .sign(key.privateKey);
}
