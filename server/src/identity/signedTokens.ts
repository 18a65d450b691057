import { type JWTPayload, jwtVerify, SignJWT } from "jose";
import { idTokenAlgorithm, type SigningKey } from "./signingKey.js";

/**
 * One kind of token we sign: its audience and `typ` header keep the kinds apart, so none can
 * pass for another.
 */
export type TokenKind = { audience: string; type: string };

export type TokenClaims = {
  subject: string;
  issuedAt: number;
  expiresAt: number;
  notBefore?: number;
  id?: string;
  /** Claims of the kind's own, beside the registered ones. */
  extra?: JWTPayload;
};

export type VerifyOptions = {
  requiredClaims: string[];
  maxTokenAge?: number;
  clockTolerance?: number;
};

/** Times in whole seconds, as the claims carry them. */
export function signToken(
  key: SigningKey,
  issuer: string,
  kind: TokenKind,
  claims: TokenClaims,
): Promise<string> {
  const token = new SignJWT(claims.extra ?? {})
    .setProtectedHeader({ alg: idTokenAlgorithm, kid: key.kid, typ: kind.type })
    .setIssuer(issuer)
    .setAudience(kind.audience)
    .setSubject(claims.subject)
    .setIssuedAt(claims.issuedAt)
    .setExpirationTime(claims.expiresAt);
  if (claims.notBefore !== undefined) token.setNotBefore(claims.notBefore);
  if (claims.id !== undefined) token.setJti(claims.id);
  return token.sign(key.privateKey);
}

/**
 * The payload of a token of this kind that our key signed, for our issuer, with a string
 * subject; throws jose's error (expired, bad signature, wrong kind) otherwise.
 */
export async function verifyToken(
  key: SigningKey,
  issuer: string,
  kind: TokenKind,
  token: string,
  options: VerifyOptions,
): Promise<JWTPayload & { sub: string }> {
  const { payload } = await jwtVerify(token, key.publicKey, {
    algorithms: [idTokenAlgorithm],
    issuer,
    audience: kind.audience,
    typ: kind.type,
    ...options,
  });
  if (typeof payload.sub !== "string") throw new Error("The token names no subject.");
  return { ...payload, sub: payload.sub };
}
