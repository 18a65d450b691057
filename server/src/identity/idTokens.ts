import { errors } from "jose";
import { unauthorized } from "../errors.js";
import { identityMessages } from "./messages.js";
import type { SigningKey } from "./signingKey.js";
import { signToken, type TokenKind, verifyToken } from "./signedTokens.js";

/** ID tokens live one hour; the app refreshes them with its refresh token. */
export const idTokenLifetimeSeconds = 3600;
export const idTokenAudience = "tarnwick-api";
const idToken: TokenKind = { audience: idTokenAudience, type: "JWT" };
/**
 * Instances sharing a database check each other's tokens; their clocks differ a little, and
 * `nbf`/`iat` are whole seconds, so a fresh token from a clock just ahead must not look early.
 */
export const idTokenClockToleranceSeconds = 5;

export type IdTokenClaims = {
  uid: string;
  /** When the token was issued, in ms: compared with the member's `valid_after`. */
  issuedAtMs: number;
};

export type IdTokens = {
  sign: (uid: string, issuedAtMs: number) => Promise<string>;
  /** Checks signature, algorithm and claims; throws a 401 HttpError. Revocation is checked by the caller. */
  verify: (token: string) => Promise<IdTokenClaims>;
};

export function createIdTokens(key: SigningKey, issuer: string): IdTokens {
  return {
    sign: (uid, issuedAtMs) => {
      const issuedAt = Math.floor(issuedAtMs / 1000);
      return signToken(key, issuer, idToken, {
        subject: uid,
        issuedAt,
        notBefore: issuedAt,
        expiresAt: issuedAt + idTokenLifetimeSeconds,
        extra: { iat_ms: issuedAtMs },
      });
    },
    verify: async (token) => {
      try {
        const payload = await verifyToken(key, issuer, idToken, token, {
          requiredClaims: ["sub", "iat", "nbf", "exp", "iat_ms"],
          maxTokenAge: idTokenLifetimeSeconds,
          clockTolerance: idTokenClockToleranceSeconds,
        });
        const issuedAtMs = payload.iat_ms;
        if (typeof issuedAtMs !== "number") throw new errors.JWTInvalid("bad claims");
        return { uid: payload.sub, issuedAtMs };
      } catch (error) {
        if (error instanceof errors.JWTExpired)
          throw unauthorized(identityMessages.signInAgain, "token_expired");
        throw unauthorized(identityMessages.signInAgain, "invalid_token");
      }
    },
  };
}
