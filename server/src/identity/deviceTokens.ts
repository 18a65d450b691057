import crypto from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { idTokenAlgorithm, type SigningKey } from "./signingKey.js";

/** A device keeps its token this long after its last sign-in there. */
export const deviceTokenLifetimeMs = 365 * 24 * 60 * 60_000;

// Neither an ID token nor anything else we sign can pass for a device token, or the reverse.
const deviceTokenAudience = "tarnwick-device";
const deviceTokenType = "device+jwt";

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
      return new SignJWT({})
        .setProtectedHeader({ alg: idTokenAlgorithm, kid: key.kid, typ: deviceTokenType })
        .setIssuer(issuer)
        .setAudience(deviceTokenAudience)
        .setSubject(uid)
        .setJti(crypto.randomBytes(16).toString("base64url"))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + Math.floor(deviceTokenLifetimeMs / 1000))
        .sign(key.privateKey);
    },
    verify: async (token) => {
      try {
        const { payload } = await jwtVerify(token, key.publicKey, {
          algorithms: [idTokenAlgorithm],
          issuer,
          audience: deviceTokenAudience,
          typ: deviceTokenType,
          requiredClaims: ["sub", "jti", "iat", "exp"],
        });
        if (typeof payload.sub !== "string" || typeof payload.jti !== "string") return undefined;
        return { uid: payload.sub, id: payload.jti };
      } catch {
        return undefined;
      }
    },
  };
}
