import type { JWK } from "jose";
import type { Config } from "../config.js";
import { badRequest, unauthorized } from "../errors.js";
import { compileOnce, type Param } from "../storage/compiledQuery.js";
import type { Storage } from "../storage/database.js";
import { deleteAccount } from "./accountDeletion.js";
import { type Account, createAccounts, type NewAccount } from "./accounts.js";
import { normalizeEmail, isEmailAddress } from "./email.js";
import { createDeviceTokens } from "./deviceTokens.js";
import { createIdTokens } from "./idTokens.js";
import { createHousekeeping, scheduleSweeps, type SweepCounts } from "./housekeeping.js";
import { issueSession, type IssuedSession, type SignedInSession } from "./issuedSession.js";
import type { IdTokenVerifier } from "./member.js";
import { identityMessages } from "./messages.js";
import { createPasswordResets, type ResetOutcome } from "./passwordResets.js";
import { createPasswords } from "./passwords.js";
import { PasswordHashPool } from "./passwordHashPool.js";
import { createRateLimiter, identityLimits } from "./rateLimits.js";
import type { ResetMailQueue } from "./resetMailQueue.js";
import { createSessions } from "./sessions.js";
import { createSignIn } from "./signIn.js";
import { loadSigningKey } from "./signingKey.js";
import { withVerifiedTokenCache } from "./verifiedTokens.js";

export type { IssuedSession, SignedInSession } from "./issuedSession.js";

/** The identity service: accounts, sessions and the ID tokens every member route checks. */
export type Identity = {
  verifyIdToken: IdTokenVerifier;
  createAccount: (account: NewAccount) => Promise<Account>;
  /** `deviceToken`, from an earlier sign-in on this device, lets it in while its address is limited for others. */
  signIn: (
    email: string,
    password: string,
    clientIp: string,
    deviceToken?: string,
  ) => Promise<SignedInSession>;
  refresh: (refreshToken: string) => Promise<IssuedSession>;
  signOut: (refreshToken: string) => Promise<void>;
  /** Answers at once; the link is written and mailed on a thread of its own, so known and unknown addresses cost requests the same. */
  requestPasswordReset: (email: string, clientIp: string) => Promise<void>;
  isResetTokenUsable: (token: string) => Promise<boolean>;
  resetPassword: (token: string, newPassword: string) => Promise<ResetOutcome>;
  /** Deletes the account (every table of member data cascades from it) and unnames its usage events. */
  deleteAccount: (uid: string) => Promise<void>;
  publicKeys: () => { keys: JWK[] };
  /** Deletes lapsed outbox mail, ended sessions and dead refresh tokens; runs on its own every few minutes. Undefined when another instance was sweeping. */
  sweep: () => Promise<SweepCounts | undefined>;
  /** Stops the sweeps and waits for one under way. */
  close: () => Promise<void>;
};

type Logger = { error: (object: object, message: string) => void };

/**
 * `log` is the app's logger, so identity's lines pass the same redaction as every other;
 * `resetMail` writes and sends reset links apart from request handling.
 */
export async function createIdentity({
  config,
  storage,
  resetMail,
  log,
}: {
  config: Config;
  storage: Storage;
  resetMail: Pick<ResetMailQueue, "post">;
  log: Logger;
}): Promise<Identity> {
  const { db } = storage;
  const hashPool = new PasswordHashPool(config.passwordHashing);
  const passwords = await createPasswords({ ...config, hashPool });
  const accounts = createAccounts(db, passwords);
  const sessions = createSessions(db, { lifetimeMs: config.sessionLifetimeMs });
  const limiter = createRateLimiter(storage);
  const signingKey = await loadSigningKey(config.dataDir);
  const idTokens = createIdTokens(signingKey, config.publicUrl);
  const verifyIdTokenOnce = withVerifiedTokenCache(idTokens.verify);
  const readValidAfter = compileOnce(db, ({ uid }: { uid: Param<string> }) =>
    db.selectFrom("accounts").select(["valid_after", "role"]).where("uid", "=", uid),
  );
  const deviceTokens = createDeviceTokens(signingKey, config.publicUrl);
  const resets = createPasswordResets({ db, accounts, passwords });
  const housekeeping = createHousekeeping(storage, config);
  const sweeps = scheduleSweeps(housekeeping, log);
  const refusedRefresh = () => unauthorized(identityMessages.signInAgain, "invalid_refresh_token");

  return {
    verifyIdToken: async (token) => {
      const claims = await verifyIdTokenOnce(token);
      // One primary-key read: a deleted account or a password reset after issue ends the token at once.
      // Only tokens issued strictly after `valid_after` count: one from the reset's own millisecond may predate it.
      const [account] = await readValidAfter({ uid: claims.uid });
      if (!account || claims.issuedAtMs <= account.valid_after)
        throw unauthorized(identityMessages.signInAgain, "token_revoked");
      return { uid: claims.uid, role: account.role };
    },

    createAccount: (account) => accounts.create(account),

    signIn: createSignIn({ accounts, passwords, sessions, limiter, deviceTokens, idTokens }),

    refresh: async (refreshToken) => {
      const outcome = await sessions.refresh(refreshToken);
      if (outcome.kind !== "rotated") throw refusedRefresh();
      const account = await accounts.findByUid(outcome.uid);
      if (!account) throw refusedRefresh();
      return issueSession(idTokens, account, outcome.refreshToken, outcome.issuedAt);
    },

    signOut: (refreshToken) => sessions.revoke(refreshToken),

    requestPasswordReset: async (email, clientIp) => {
      const address = normalizeEmail(email);
      if (!isEmailAddress(address))
        throw badRequest(identityMessages.invalidEmail, "invalid_email");
      await limiter.hit(identityLimits.resetPerClient, clientIp);
      await limiter.hit(identityLimits.resetPerAddress, address);
      await resetMail.post(address);
    },

    isResetTokenUsable: (token) => resets.isUsable(token),
    resetPassword: (token, newPassword) => resets.complete(token, newPassword),

    deleteAccount: (uid) => deleteAccount(storage, uid),

    publicKeys: () => ({ keys: [signingKey.publicJwk] }),

    sweep: () => housekeeping.sweep(),

    close: async () => {
      await sweeps.stop();
      await hashPool.close();
    },
  };
}
