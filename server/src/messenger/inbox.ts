import crypto from "node:crypto";
import type {
  ChatMember,
  ConsoleConversation,
  Inbox,
  InboxEntry,
  MemberProfile,
} from "@tarnwick/contract";
import type { Kysely } from "kysely";
import { normalizeEmail } from "../identity/email.js";
import type { Database } from "../storage/schema.js";
import type { CatalogueSource } from "../training/catalogueCache.js";
import { currentConversation, readMessages } from "./conversations.js";

type Db = Kysely<Database>;

/** The most conversations the inbox lists, latest activity first. */
export const inboxSize = 100;

/**
 * A member's name as they told the messenger (else the account's), and the account's own e-mail:
 * the member can tell the messenger any address, so that one is passed apart, when it differs.
 */
const memberOf = (row: {
  uid: string | null;
  messenger_name: string | null;
  messenger_email: string | null;
  display_name: string | null;
  account_email: string | null;
}): ChatMember | null =>
  row.uid === null
    ? null
    : {
        uid: row.uid,
        name: row.messenger_name || row.display_name || null,
        email: row.account_email,
        messengerEmail: differentAddress(row.messenger_email, row.account_email),
      };

// Compared as accounts compare addresses.
const differentAddress = (told: string | null, own: string | null) =>
  told && normalizeEmail(told) !== (own && normalizeEmail(own)) ? told : null;

/**
 * Every conversation with a message, latest activity first and archived ones after the rest,
 * with what the team has not read (nothing, in an archived one). The stamp names this exact
 * state, so a console that has it can wait for the next.
 */
export async function readInbox(db: Db): Promise<Inbox> {
  const rows = await db
    .selectFrom("conversations as c")
    .leftJoin("accounts as a", "a.uid", "c.uid")
    .leftJoin("messenger_users as mu", "mu.uid", "c.uid")
    .leftJoin("conversation_messages as last", (join) =>
      join.onRef("last.conversation_id", "=", "c.id").onRef("last.seq", "=", "c.last_seq"),
    )
    .where("c.last_seq", ">", 0)
    .select((eb) => [
      "c.id",
      "c.uid",
      "c.updated_at",
      "c.archived_at",
      "mu.name as messenger_name",
      "mu.email as messenger_email",
      "a.display_name",
      "a.email as account_email",
      "last.sender",
      "last.body",
      "last.sent_at",
      eb
        .selectFrom("conversation_messages as m")
        .select((inner) => inner.fn.countAll<number | string>().as("count"))
        .whereRef("m.conversation_id", "=", "c.id")
        .where("m.sender", "=", "member")
        .whereRef("m.seq", ">", "c.coach_read_seq")
        .as("unread"),
    ])
    .orderBy((eb) => eb.case().when("c.archived_at", "is", null).then(0).else(1).end())
    .orderBy("c.updated_at", "desc")
    .orderBy("c.id")
    .limit(inboxSize)
    .execute();
  const conversations = rows.map((row): InboxEntry => ({
    id: row.id,
    member: memberOf(row),
    lastMessage:
      row.sender && row.body !== null && row.sent_at !== null
        ? { from: row.sender, body: row.body, sentAt: row.sent_at }
        : null,
    unreadCount: row.archived_at === null ? Number(row.unread ?? 0) : 0,
    isArchived: row.archived_at !== null,
    updatedAt: row.updated_at,
  }));
  const stamp = crypto
    .createHash("sha256")
    .update(JSON.stringify(conversations))
    .digest("hex")
    .slice(0, 32);
  return { stamp, conversations };
}

/** The member a coach sees beside the conversation: name, e-mail and the programs they started, at their levels. */
export async function readMemberProfile(db: Db, uid: string): Promise<MemberProfile | null> {
  const [account, programs] = await Promise.all([
    db
      .selectFrom("accounts as a")
      .leftJoin("messenger_users as mu", "mu.uid", "a.uid")
      .select([
        "a.uid",
        "a.display_name",
        "a.email as account_email",
        "mu.name as messenger_name",
        "mu.email as messenger_email",
      ])
      .where("a.uid", "=", uid)
      .executeTakeFirst(),
    db
      .selectFrom("started_programs as s")
      .innerJoin("programs as p", "p.id", "s.program_id")
      .select(["p.id", "p.name", "s.level", "p.levels"])
      .where("s.uid", "=", uid)
      .orderBy("s.started_at")
      .orderBy("p.id")
      .execute(),
  ]);
  const member = account && memberOf(account);
  return member ? { ...member, programs } : null;
}

/**
 * A conversation as a coach reads it from `after` on: undefined while nothing is new, and null
 * for one that is not there (a deleted account's). A visitor's conversation that has joined a
 * member's is answered as the member's, under its id, from its latest page.
 */
export async function readConsoleConversation(
  db: Db,
  id: string,
  after: number | undefined,
  source: CatalogueSource,
): Promise<ConsoleConversation | undefined | null> {
  const conversation = await currentConversation(db, id);
  if (!conversation) return null;
  const since = conversation.id === id ? after : undefined;
  if (since !== undefined && since === conversation.last_seq) return undefined;
  const from = since !== undefined && since < conversation.last_seq ? since : undefined;
  const [messages, member] = await Promise.all([
    readMessages(db, conversation.id, from, source),
    conversation.uid ? readMemberProfile(db, conversation.uid) : null,
  ]);
  return {
    id: conversation.id,
    member,
    lastSeq: conversation.last_seq,
    coachReadSeq: conversation.coach_read_seq,
    messages,
  };
}
