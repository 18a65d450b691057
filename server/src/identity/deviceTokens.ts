import crypto from "node:crypto";
import type { SigningKey } from "./signingKey.js";
import { signToken, type TokenKind, verifyToken } from "./signedTokens.js";

/** A device keeps its token this long after its last sign-in there. */
export const deviceTokenLifetimeMs = 365 * 24 * 60 * 60_000;

// Neither an ID token nor anything else we sign can pass for a device token, or the reverse.
const deviceToken: TokenKind = { audience: "tarnwick-device", type: "device+jwt" };

/** A device token's account and its own id, under which its wrong guesses are counted. */
export type DeviceClaims = { uid: string; id: string };

export type DeviceTokens = {
  issue: (uid: string, issuedAtMs: number) => Promise<string>;
  /** The claims of a token we signed and that has not expired; undefined for anything else. */
  verify: (token: string) => Promise<DeviceClaims | undefined>;
};

/**
 * Device tokens: handed out at each successful sign-in and sent with the next ones, so a device
 * that has signed in to an account before keeps signing in while strangers' guesses have that
 * address locked. Signed with the ID tokens' key, so every instance sharing it accepts them.
 */
export function createDeviceTokens(key: SigningKey, issuer: string): DeviceTokens {
  return {
    issue: (uid, issuedAtMs) => {
      const issuedAt = Math.floor(issuedAtMs / 1000);
      return signToken(key, issuer, deviceToken, {
        subject: uid,
        id: crypto.randomBytes(16).toString("base64url"),
        issuedAt,
        expiresAt: issuedAt + Math.floor(deviceTokenLifetimeMs / 1000),
      });
    },
    verify: async (token) => {
      try {
        const payload = await verifyToken(key, issuer, deviceToken, token, {
          requiredClaims: ["sub", "jti", "iat", "exp"],
        });
        if (typeof payload.jti !== "string") return undefined;
        return { uid: payload.sub, id: payload.jti };
      } catch {
        return undefined;
      }
    },
  };
}
