import type { ColumnType, Generated } from "kysely";

/** Who an account is: a member of the service, or a coach, who answers the chat in the console. */
export type AccountRole = "member" | "coach";

/** One operator-created member account. `email` is stored lower-cased. */
export type AccountsTable = {
  uid: string;
  email: string;
  display_name: string | null;
  /** "member" unless an operator made the account a coach's. */
  role: ColumnType<AccountRole, AccountRole | undefined, AccountRole>;
  password_hash: string;
  /** ID tokens issued at or before this moment (ms) are refused: set by password reset. */
  valid_after: number;
  created_at: number;
};

/** A sign-in on one device: the family every rotated refresh token of it belongs to. */
export type SessionsTable = {
  id: string;
  uid: string;
  created_at: number;
  revoked_at: number | null;
};

/** One refresh token of a session, kept only as its SHA-256. */
export type RefreshTokensTable = {
  token_hash: string;
  session_id: string;
  created_at: number;
  expires_at: number;
  /** When it was exchanged for its successor; using it again after the grace period revokes the session. */
  rotated_at: number | null;
};

export type PasswordResetTokensTable = {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

/** Fixed-window counters shared by every server instance. Keys are hashed (no addresses in clear). */
export type RateLimitsTable = {
  key: string;
  window_start: number;
  count: number;
};

/** Mail kept for reading when no SMTP server is configured. */
export type MailOutboxTable = {
  id: Generated<number>;
  uid: string | null;
  to_address: string;
  subject: string;
  body_text: string;
  created_at: number;
  /** When what the mail carries (a reset link) lapses; the housekeeping sweep deletes it then. */
  expires_at: number | null;
};

/**
 * A reset mail asked for and not yet sent, known address or not: whichever instance's mail
 * worker claims it first sends it, once, at `due_at` or after.
 */
export type ResetMailRequestsTable = {
  id: Generated<number>;
  /** As the request typed it, normalised; the row goes when the mail is sent. */
  address: string;
  due_at: number;
};

export type IdentityTables = {
  accounts: AccountsTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  password_reset_tokens: PasswordResetTokensTable;
  rate_limits: RateLimitsTable;
  mail_outbox: MailOutboxTable;
  reset_mail_requests: ResetMailRequestsTable;
};
