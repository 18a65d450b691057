import type { Kysely } from "kysely";
import nodemailer from "nodemailer";
import type { Database } from "../storage/schema.js";

export type Mail = {
  uid: string | null;
  to: string;
  subject: string;
  text: string;
  /** When the mail's content lapses: kept in the outbox until then, never after. */
  expiresAt: number | null;
};

/** `db`: where the outbox mail is written. */
export type Mailer = {
  send: (mail: Mail, db: Kysely<Database>) => Promise<void>;
  close: () => void;
};

/** Sends by SMTP when a server is configured; otherwise keeps the mail in the outbox table. */
export function createMailer(smtpUrl: string | undefined, from: string): Mailer {
  if (smtpUrl) {
    // Bounded well inside the reset mail's claim, so a slow server never has a mail claimed twice.
    const transport = nodemailer.createTransport({
      url: smtpUrl,
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 60_000,
    });
    return {
      send: async (mail) => {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      },
      close: () => transport.close(),
    };
  }
  return {
    send: async (mail, db) => {
      await db
        .insertInto("mail_outbox")
        .values({
          uid: mail.uid,
          to_address: mail.to,
          subject: mail.subject,
          body_text: mail.text,
          created_at: Date.now(),
          expires_at: mail.expiresAt,
        })
        .execute();
    },
    close: () => {},
  };
}
