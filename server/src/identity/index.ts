import type { JWK } from "jose";
import { type SqlBool, sql } from "kysely";
import type { SessionResponse } from "@tarnwick/contract";
import { forgetMemberInEvents } from "../analytics/forget.js";
import type { Config } from "../config.js";
import { badRequest, unauthorized } from "../errors.js";
import { compileOnce } from "../storage/compiledQuery.js";
import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";
import { memberColumns } from "../storage/memberTables.js";
import type { Database } from "../storage/schema.js";
import { type Account, createAccounts, type NewAccount, toIdentityUser } from "./accounts.js";
import { normalizeEmail, isEmailAddress } from "./email.js";
import { createDeviceTokens } from "./deviceTokens.js";
import { createIdTokens, idTokenLifetimeSeconds } from "./idTokens.js";
import type { IdTokenVerifier } from "./member.js";
import { createHousekeeping, type SweepCounts, sweepIntervalMs } from "./housekeeping.js";
import { identityMessages } from "./messages.js";
import { createPasswordResets, type ResetOutcome } from "./passwordResets.js";
import { createPasswords } from "./passwords.js";
import { PasswordHashPool } from "./passwordHashPool.js";
import { createRateLimiter, identityLimits } from "./rateLimits.js";
import type { ResetMailQueue } from "./resetMailQueue.js";
import { createSessions } from "./sessions.js";
import { loadSigningKey } from "./signingKey.js";
import { withVerifiedTokenCache } from "./verifiedTokens.js";

/** A signed-in session as the routes answer it; the routes decide where the refresh token goes. */
export type IssuedSession = Omit<SessionResponse, "refreshToken"> & { refreshToken: string };

/** A sign-in's session, with the device token the device sends with its next sign-ins. */
export type SignedInSession = IssuedSession & { deviceToken: string };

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
  const readValidAfter = compileOnce(db, ({ uid }: { uid: string }) =>
    db.selectFrom("accounts").select(["valid_after", "role"]).where("uid", "=", uid),
  );
  const deviceTokens = createDeviceTokens(signingKey, config.publicUrl);
  const resets = createPasswordResets({ db, accounts, passwords });

  const housekeeping = createHousekeeping(storage, config);
  let sweeping = Promise.resolve();
  const sweepNow = () => {
    sweeping = housekeeping.sweep().then(
      () => {},
      (error: unknown) => log.error({ err: error }, "housekeeping sweep failed"),
    );
  };
  sweepNow();
  const sweeps = setInterval(sweepNow, sweepIntervalMs).unref();

  const invalidCredentials = () =>
    unauthorized(identityMessages.invalidCredentials, "invalid_credentials");
  const refusedRefresh = () => unauthorized(identityMessages.signInAgain, "invalid_refresh_token");

  const issue = async (
    account: Pick<Account, "uid" | "email" | "display_name">,
    refreshToken: string,
    issuedAt: number,
  ): Promise<IssuedSession> => ({
    idToken: await idTokens.sign(account.uid, issuedAt),
    expiresIn: idTokenLifetimeSeconds,
    refreshToken,
    user: toIdentityUser(account),
  });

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

    signIn: async (email, password, clientIp, deviceToken) => {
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
        ...(await issue(account, refreshToken, checkedAt)),
        deviceToken: await deviceTokens.issue(account.uid, checkedAt),
      };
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
      if (!isEmailAddress(address))
        throw badRequest(identityMessages.invalidEmail, "invalid_email");
      await limiter.hit(identityLimits.resetPerClient, clientIp);
      await limiter.hit(identityLimits.resetPerAddress, address);
      await resetMail.post(address);
    },

    isResetTokenUsable: (token) => resets.isUsable(token),
    resetPassword: (token, newPassword) => resets.complete(token, newPassword),

    deleteAccount: async (uid) => {
      // A member's rows go a bounded batch at a time (a training log may hold a million), so
      // the requests of everyone else go on meanwhile; the account's own delete then cascades
      // to whatever was written since. A table that would refuse the cascade refuses the whole
      // deletion at that last step, so then nothing is taken before it.
      const columns = await memberColumns(storage);
      if (columns.every((column) => column.cascades))
        for (const { table, column } of columns)
          await deleteInBatches(
            storage,
            table as keyof Database & string,
            () => sql<SqlBool>`${sql.ref(column)} = ${uid}`,
          );
      await db.transaction().execute(async (trx) => {
        const account = await trx
          .deleteFrom("accounts")
          .where("uid", "=", uid)
          .returning(["uid", "email"])
          .executeTakeFirst();
        if (account) await forgetMemberInEvents(trx, account);
      });
    },

    publicKeys: () => ({ keys: [signingKey.publicJwk] }),

    sweep: () => housekeeping.sweep(),

    close: async () => {
      clearInterval(sweeps);
      await sweeping;
      await hashPool.close();
    },
  };
}
