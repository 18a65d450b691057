import type { JWK } from "jose";
import type { SessionResponse } from "@tarnwick/contract";
import { forgetMemberInEvents } from "../analytics/forget.js";
import type { Config } from "../config.js";
import { badRequest, unauthorized } from "../errors.js";
import type { IdTokenVerifier } from "../plugins/auth.js";
import type { Storage } from "../storage/database.js";
import { type Account, createAccounts, type NewAccount, toIdentityUser } from "./accounts.js";
import { normalizeEmail, isEmailAddress } from "./email.js";
import { createIdTokens, idTokenLifetimeSeconds } from "./idTokens.js";
import type { Mailer } from "./mail.js";
import { identityMessages } from "./messages.js";
import { createPasswordResets, type ResetOutcome } from "./passwordResets.js";
import { createPasswords } from "./passwords.js";
import { createRateLimiter, identityLimits } from "./rateLimits.js";
import { createSessions } from "./sessions.js";
import { loadSigningKey } from "./signingKey.js";

/** A signed-in session as the routes answer it; the routes decide where the refresh token goes. */
export type IssuedSession = Omit<SessionResponse, "refreshToken"> & { refreshToken: string };

/** The identity service: accounts, sessions and the ID tokens every member route checks. */
export type Identity = {
  verifyIdToken: IdTokenVerifier;
  createAccount: (account: NewAccount) => Promise<Account>;
  signIn: (email: string, password: string, clientIp: string) => Promise<IssuedSession>;
  refresh: (refreshToken: string) => Promise<IssuedSession>;
  signOut: (refreshToken: string) => Promise<void>;
  /** Answers at once; the link is written and mailed just after, so known and unknown addresses take the same time. */
  requestPasswordReset: (email: string, clientIp: string) => Promise<void>;
  isResetTokenUsable: (token: string) => Promise<boolean>;
  resetPassword: (token: string, newPassword: string) => Promise<ResetOutcome>;
  /** Deletes the account (every table of member data cascades from it) and unnames its usage events. */
  deleteAccount: (uid: string) => Promise<void>;
  publicKeys: () => { keys: JWK[] };
  /** Waits for reset mail still being written or sent. */
  close: () => Promise<void>;
};

type Logger = { error: (object: object, message: string) => void };

/** `log` is the app's logger, so identity's lines pass the same redaction as every other. */
export async function createIdentity({ config, storage, mailer, log }: { config: Config; storage: Storage; mailer: Mailer; log: Logger }): Promise<Identity> {
  const { db } = storage;
  const passwords = await createPasswords(config.commonPasswordsFile);
  const accounts = createAccounts(db, passwords);
  const sessions = createSessions(db);
  const limiter = createRateLimiter(db);
  const signingKey = await loadSigningKey(config.dataDir);
  const idTokens = createIdTokens(signingKey, config.publicUrl);
  const resets = createPasswordResets({ db, accounts, passwords, mailer, publicUrl: config.publicUrl });
  const pending = new Set<Promise<void>>();

  const invalidCredentials = () => unauthorized(identityMessages.invalidCredentials, "invalid_credentials");
  const refusedRefresh = () => unauthorized(identityMessages.signInAgain, "invalid_refresh_token");

  const issue = async (account: Pick<Account, "uid" | "email" | "display_name">, refreshToken: string, issuedAt: number): Promise<IssuedSession> => ({
    idToken: await idTokens.sign(account.uid, issuedAt),
    expiresIn: idTokenLifetimeSeconds,
    refreshToken,
    user: toIdentityUser(account),
  });

  return {
    verifyIdToken: async (token) => {
      const claims = await idTokens.verify(token);
      // One primary-key read: a deleted account or a password reset after issue ends the token at once.
      // Only tokens issued strictly after `valid_after` count: one from the reset's own millisecond may predate it.
      const account = await db.selectFrom("accounts").select("valid_after").where("uid", "=", claims.uid).executeTakeFirst();
      if (!account || claims.issuedAtMs <= account.valid_after) throw unauthorized(identityMessages.signInAgain, "token_revoked");
      return { uid: claims.uid };
    },

    createAccount: (account) => accounts.create(account),

    signIn: async (email, password, clientIp) => {
      const address = normalizeEmail(email);
      // Counted before the password is checked, so parallel guesses can't slip past the limit.
      await limiter.hit(identityLimits.signInPerClient, clientIp);
      await limiter.hit(identityLimits.signInPerAddress, address);
      const checkedAt = Date.now();
      const account = isEmailAddress(address) ? await accounts.findByEmail(address) : undefined;
      // Unknown addresses cost the same hash, so the answer and its timing give nothing away.
      const matches = await passwords.verify(account?.password_hash, password);
      if (!account || !matches) throw invalidCredentials();
      const refreshToken = await sessions.start(account.uid, checkedAt, account.password_hash);
      if (!refreshToken) throw invalidCredentials();
      await limiter.refund(identityLimits.signInPerClient, clientIp);
      await limiter.refund(identityLimits.signInPerAddress, address, true);
      return issue(account, refreshToken, checkedAt);
    },

    refresh: async (refreshToken) => {
      const outcome = await sessions.refresh(refreshToken);
      if (outcome.kind !== "rotated") throw refusedRefresh();
      const account = await accounts.findByUid(outcome.uid);
      if (!account) throw refusedRefresh();
      return issue(account, outcome.refreshToken, outcome.issuedAt);
    },

    signOut: (refreshToken) => sessions.revoke(refreshToken),

    requestPasswordReset: async (email, clientIp) => {
      const address = normalizeEmail(email);
      if (!isEmailAddress(address)) throw badRequest(identityMessages.invalidEmail, "invalid_email");
      await limiter.hit(identityLimits.resetPerClient, clientIp);
      await limiter.hit(identityLimits.resetPerAddress, address);
      // Started after the answer has gone out: its writes (and SMTP) must not delay or shape it.
      const job = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => resets.mailResetLink(address))
        .catch((error: unknown) => log.error({ err: error }, "password reset mail failed"))
        .finally(() => pending.delete(job));
      pending.add(job);
    },

    isResetTokenUsable: (token) => resets.isUsable(token),
    resetPassword: (token, newPassword) => resets.complete(token, newPassword),

    deleteAccount: async (uid) => {
      await db.transaction().execute(async (trx) => {
        const account = await trx.deleteFrom("accounts").where("uid", "=", uid).returning(["uid", "email"]).executeTakeFirst();
        if (account) await forgetMemberInEvents(trx, account);
      });
    },

    publicKeys: () => ({ keys: [signingKey.publicJwk] }),

    close: async () => {
      await Promise.all([...pending]);
    },
  };
}
