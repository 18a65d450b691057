import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { normalizeEmail } from "./email.js";
import type { Mailer } from "./mail.js";
import { resetPagePath } from "@tarnwick/contract";
import { resetLinkLifetimeMs } from "./passwordResets.js";
import { hashToken, newSecretToken } from "./sessions.js";

/** Writes reset links and mails them; runs on the reset mail worker, away from request handling. */
export function createResetMail(deps: { mailer: Mailer; publicUrl: string }) {
  const { mailer, publicUrl } = deps;
  return {
    /**
     * Writes a reset link for the address's account and mails it; does nothing for unknown
     * addresses. `db` is no transaction: the mail server may take its time.
     */
    mailResetLink: async (db: Kysely<Database>, address: string) => {
      const account = await db
        .selectFrom("accounts")
        .select(["uid", "email"])
        .where("email", "=", normalizeEmail(address))
        .executeTakeFirst();
      if (!account) return;
      const token = newSecretToken();
      const at = Date.now();
      const expiresAt = at + resetLinkLifetimeMs;
      await db
        .insertInto("password_reset_tokens")
        .values({
          token_hash: hashToken(token),
          uid: account.uid,
          created_at: at,
          expires_at: expiresAt,
          used_at: null,
        })
        .execute();
      const link = `${publicUrl}${resetPagePath}?token=${token}`;
      await mailer.send(
        {
          uid: account.uid,
          to: account.email,
          subject: "Reset your Tarnwick password",
          expiresAt,
          text: [
            "Hello,",
            "",
            "someone asked to reset the password of your Tarnwick account. To choose a new password, open this link within 30 minutes:",
            "",
            link,
            "",
            "The link works once. If you did not ask for it, ignore this mail: your password stays as it is.",
          ].join("\n"),
        },
        db,
      );
    },
  };
}
