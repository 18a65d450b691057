/*
 * Gives a test an account that is already signed in. The account is made through the app's
 * identity service, then the same credentials are posted to the sign-in route, and the tokens from
 * that answer come back with an authorization header ready to spread into requests.
 */
import crypto from "node:crypto";
import { routes, type SessionResponse } from "@tarnwick/contract";
import type { TestApp } from "./harness.js";

export type TestMember = {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
  headers: { authorization: string };
};

/** Creates an account and signs it in through the real sign-in route (as a native client). */
export async function createMember(
  t: TestApp,
  options: {
    email?: string;
    password?: string;
    displayName?: string | null;
    role?: "member" | "coach";
  } = {},
): Promise<TestMember> {
  // Six random bytes give 12 hex digits, so members made without options don't collide on their
  // email.
  const email = options.email ?? `member-${crypto.randomBytes(6).toString("hex")}@example.test`;
  const password = options.password ?? `pass-${crypto.randomBytes(9).toString("base64url")}`;
  const account = await t.identity.createAccount({
    email,
    password,
    displayName: options.displayName ?? null,
    role: options.role,
  });
  const session = await signIn(t, account.email, password);
  return {
    uid: account.uid,
    email: account.email,
    password,
    idToken: session.idToken,
    refreshToken: session.refreshToken ?? "",
    headers: { authorization: `Bearer ${session.idToken}` },
  };
}

export async function signIn(
  t: TestApp,
  email: string,
  password: string,
): Promise<SessionResponse> {
  const response = await t.app.inject({
    method: "POST",
    url: routes.signIn.path,
    payload: { email, password },
  });
  // Throwing here puts the status and body in the failure, instead of a later error about
  // undefined tokens.
  if (response.statusCode !== 200)
    throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json() as SessionResponse;
}
