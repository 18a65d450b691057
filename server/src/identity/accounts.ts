/*
 * Reads and writes account rows, found by uid or by email address. Addresses go through
 * normalizeEmail before each lookup, insert or role change here, so differences in case or outer
 * spaces never miss an account. Creation validates first, hashes next and inserts last. Lookups
 * return whole rows, password hash included; toIdentityUser picks out three fields without it.
 */
import crypto from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { IdentityUser } from "@tarnwick/contract";
import { HttpError, badRequest } from "../errors.js";
import { compileOnce, type Param } from "../storage/compiledQuery.js";
import type { Database } from "../storage/schema.js";
import type { AccountRole, AccountsTable } from "../storage/tables/identity.js";
import { isEmailAddress, normalizeEmail } from "./email.js";
import { identityMessages } from "./messages.js";
import type { Passwords } from "./passwords.js";

export type Account = Selectable<AccountsTable>;

export type NewAccount = {
  email: string;
  password: string;
  displayName?: string | null;
  role?: AccountRole;
};

export const toIdentityUser = (
  account: Pick<Account, "uid" | "email" | "display_name">,
): IdentityUser => ({
  uid: account.uid,
  email: account.email,
  displayName: account.display_name,
});

/**
 * 16 random bytes become 22 base64url characters, without padding.
 */
export const newUid = () => crypto.randomBytes(16).toString("base64url");

export function createAccounts(db: Kysely<Database>, passwords: Passwords) {
  const byEmail = compileOnce(db, ({ email }: { email: Param<string> }) =>
    db.selectFrom("accounts").selectAll().where("email", "=", email),
  );
  return {
    findByEmail: async (email: string) => (await byEmail({ email: normalizeEmail(email) }))[0],

    findByUid: (uid: string) =>
      db.selectFrom("accounts").selectAll().where("uid", "=", uid).executeTakeFirst(),

    /**
     * Creates an account after checking the address and the password rules; 409 when the address
     * is taken. Only the development demo seed passes `skipPasswordRules`.
     */
    create: async (
      { email, password, displayName, role = "member" }: NewAccount,
      { skipPasswordRules = false } = {},
    ): Promise<Account> => {
      const address = normalizeEmail(email);
      if (!isEmailAddress(address))
        throw badRequest(identityMessages.invalidEmail, "invalid_email");
      if (!skipPasswordRules) passwords.assertAcceptable(password, { email: address });
      // Blank names are stored as null: " Ann " gives "Ann", while "   " gives null.
      const name = displayName?.trim() ? displayName.trim() : null;
      // A valid_after of 0 revokes nothing, since a token counts when its issue time in ms is
      // greater.
      const account: Account = {
        uid: newUid(),
        email: address,
        display_name: name,
        role,
        password_hash: await passwords.hash(password),
        valid_after: 0,
        created_at: Date.now(),
      };
      // The insert itself decides whether the address is free: on a conflict it writes nothing and
      // returns no row, so two simultaneous sign-ups end as one account and one 409.
      const inserted = await db
        .insertInto("accounts")
        .values(account)
        .onConflict((conflict) => conflict.column("email").doNothing())
        .returning("uid")
        .executeTakeFirst();
      if (!inserted) throw new HttpError(409, "email_taken", identityMessages.emailTaken);
      return account;
    },
  };
}

/** Makes an existing account a coach's, or a member's again; undefined when no account has the address. */
export async function setAccountRole(
  db: Kysely<Database>,
  email: string,
  role: AccountRole,
): Promise<Account | undefined> {
  // verifyIdToken reads the role at each check, so the change also reaches ID tokens already
  // issued.
  return db
    .updateTable("accounts")
    .set({ role })
    .where("email", "=", normalizeEmail(email))
    .returningAll()
    .executeTakeFirst();
}

export type Accounts = ReturnType<typeof createAccounts>;
