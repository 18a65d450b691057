import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import type { Accounts } from "./accounts.js";
import type { Passwords } from "./passwords.js";
import { hashToken } from "./sessions.js";

/** A reset link works once, within this time. */
export const resetLinkLifetimeMs = 30 * 60_000;

export type ResetOutcome = "changed" | "invalid_link";

export function createPasswordResets(deps: {
  db: Kysely<Database>;
  accounts: Accounts;
  passwords: Passwords;
}) {
  const { db, accounts, passwords } = deps;

  const usableToken = (token: string, at: number) =>
    db
      .selectFrom("password_reset_tokens")
      .select("uid")
      .where("token_hash", "=", hashToken(token))
      .where("used_at", "is", null)
      .where("expires_at", ">", at)
      .executeTakeFirst();

  return {
    isUsable: async (token: string) => (await usableToken(token, Date.now())) !== undefined,

    /**
     * Sets a new password with a reset link's token. Uses the token up, signs the member out
     * everywhere and makes every ID token issued before now invalid, all in one transaction.
     * Throws a 400 when the password breaks a rule (the token stays usable then).
     */
    complete: async (token: string, newPassword: string): Promise<ResetOutcome> => {
      const usable = await usableToken(token, Date.now());
      const account = usable && (await accounts.findByUid(usable.uid));
      if (!account) return "invalid_link";
      passwords.assertAcceptable(newPassword, { email: account.email });
      const passwordHash = await passwords.hash(newPassword);
      return db.transaction().execute(async (trx): Promise<ResetOutcome> => {
        const tokenHash = hashToken(token);
        // The member's account row first (sign-in and refresh take it too), and the time only once
        // it is held: a token issued by one that held it before is then dated before the reset.
        await trx
          .updateTable("accounts")
          .set((eb) => ({ valid_after: eb.ref("valid_after") }))
          .where("uid", "=", (eb) =>
            eb
              .selectFrom("password_reset_tokens")
              .select("uid")
              .where("token_hash", "=", tokenHash),
          )
          .execute();
        const at = Date.now();
        // The conditional update makes the token single-use even when two submissions race.
        const used = await trx
          .updateTable("password_reset_tokens")
          .set({ used_at: at })
          .where("token_hash", "=", tokenHash)
          .where("used_at", "is", null)
          .where("expires_at", ">", at)
          .returning("uid")
          .executeTakeFirst();
        if (!used) return "invalid_link";
        await trx
          .updateTable("accounts")
          .set({ password_hash: passwordHash, valid_after: at })
          .where("uid", "=", used.uid)
          .execute();
        await trx
          .updateTable("password_reset_tokens")
          .set({ used_at: at })
          .where("uid", "=", used.uid)
          .where("used_at", "is", null)
          .execute();
        await trx
          .updateTable("sessions")
          .set({ revoked_at: at })
          .where("uid", "=", used.uid)
          .where("revoked_at", "is", null)
          .execute();
        return "changed";
      });
    },
  };
}

export type PasswordResets = ReturnType<typeof createPasswordResets>;
