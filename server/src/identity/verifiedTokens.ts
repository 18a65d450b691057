import { idTokenLifetimeSeconds, type IdTokenClaims, type IdTokens } from "./idTokens.js";

/** Tokens whose signature we remember having checked; a member's app reuses one for an hour. */
export const verifiedTokenLimit = 10_000;

/**
 * `verify` that checks each token's signature and claims once and remembers the result until the
 * token expires. Only the signature check is skipped: the caller still reads the member's
 * `valid_after` on every request, so sign-out, reset and deletion end a remembered token at once.
 * Only tokens that passed are kept (a forger can't fill the cache), and the oldest go past `limit`.
 */
export function withVerifiedTokenCache(
  verify: IdTokens["verify"],
  now: () => number = Date.now,
  limit = verifiedTokenLimit,
): IdTokens["verify"] {
  const verified = new Map<string, { claims: IdTokenClaims; expiresAtMs: number }>();
  return async (token) => {
    const known = verified.get(token);
    if (known && now() < known.expiresAtMs) return known.claims;
    if (known) verified.delete(token);
    const claims = await verify(token);
    // The token's own `exp`, without the clock tolerance the full check allows.
    const expiresAtMs = (Math.floor(claims.issuedAtMs / 1000) + idTokenLifetimeSeconds) * 1000;
    verified.set(token, { claims, expiresAtMs });
    if (verified.size > limit) verified.delete(verified.keys().next().value as string);
    return claims;
  };
}
