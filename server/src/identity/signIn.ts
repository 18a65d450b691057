import { unauthorized } from "../errors.js";
import type { Accounts } from "./accounts.js";
import type { DeviceTokens } from "./deviceTokens.js";
import { isEmailAddress, normalizeEmail } from "./email.js";
import type { IdTokens } from "./idTokens.js";
import { issueSession, type SignedInSession } from "./issuedSession.js";
import { identityMessages } from "./messages.js";
import type { Passwords } from "./passwords.js";
import type { RateLimiter } from "../rateLimit.js";
import { identityLimits } from "./rateLimits.js";
import type { Sessions } from "./sessions.js";

// An unknown address and a wrong password are refused alike.
const invalidCredentials = () =>
  unauthorized(identityMessages.invalidCredentials, "invalid_credentials");

export type SignInParts = {
  accounts: Pick<Accounts, "findByEmail">;
  passwords: Pick<Passwords, "verify">;
  sessions: Pick<Sessions, "start">;
  limiter: RateLimiter;
  deviceTokens: DeviceTokens;
  idTokens: Pick<IdTokens, "sign">;
};

/**
 * A sign-in with an address and a password, counted against the client and the address (or the
 * member's own device), so guesses are limited however they arrive.
 */
export function createSignIn({
  accounts,
  passwords,
  sessions,
  limiter,
  deviceTokens,
  idTokens,
}: SignInParts) {
  return async (
    email: string,
    password: string,
    clientIp: string,
    deviceToken?: string,
  ): Promise<SignedInSession> => {
    const address = normalizeEmail(email);
    // Counted before the password is checked, so parallel guesses can't slip past the limit.
    await limiter.hit(identityLimits.signInPerClient, clientIp);
    const account = isEmailAddress(address) ? await accounts.findByEmail(address) : undefined;
    // A device that signed in to this very account before has a count of its own, so guesses
    // from elsewhere can't lock the member out; once it has guessed wrong too often itself,
    // it counts against the address like any other client.
    const device = deviceToken ? await deviceTokens.verify(deviceToken) : undefined;
    const trustedDevice =
      device &&
      account &&
      device.uid === account.uid &&
      (await limiter.isWithin(identityLimits.signInPerDevice, device.id))
        ? device
        : undefined;
    if (!trustedDevice) await limiter.hit(identityLimits.signInPerAddress, address);
    // The count this attempt took besides the client's: the trusted device's, else the address's.
    const counted = trustedDevice
      ? { limit: identityLimits.signInPerDevice, subject: trustedDevice.id }
      : { limit: identityLimits.signInPerAddress, subject: address };
    const checkedAt = Date.now();
    // Unknown addresses cost the same hash, so the answer and its timing give nothing away.
    let matches: boolean;
    try {
      matches = await passwords.verify(account?.password_hash, password);
    } catch (error) {
      // Turned away before the password was looked at: the attempt is not counted.
      await limiter.refund(identityLimits.signInPerClient, clientIp);
      await limiter.refund(counted.limit, counted.subject);
      throw error;
    }
    if (!account || !matches) throw invalidCredentials();
    const refreshToken = await sessions.start(account.uid, checkedAt, account.password_hash);
    if (!refreshToken) throw invalidCredentials();
    await limiter.refund(identityLimits.signInPerClient, clientIp);
    await limiter.refund(counted.limit, counted.subject, true);
    return {
      ...(await issueSession(idTokens, account, refreshToken, checkedAt)),
      deviceToken: await deviceTokens.issue(account.uid, checkedAt),
    };
  };
}
