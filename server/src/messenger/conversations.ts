import crypto from "node:crypto";
import {
  chatPageSize,
  type ChatMessage,
  type ChatSender,
  type ConversationPage,
  type WorkoutQuote,
} from "@tarnwick/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { HttpError, notFound } from "../errors.js";
import type { Engine } from "../storage/database.js";
import type { Database } from "../storage/schema.js";
import type { ConversationMessagesTable } from "../storage/tables/messenger.js";
import type { CatalogueSource } from "../training/catalogueCache.js";
import {
  catalogueForQuotes,
  type QuotedEntryRow,
  recordWorkoutReply,
  replyableEntry,
  toWorkoutQuote,
} from "./workoutQuotes.js";

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

/** The PostgreSQL channel every change to a conversation is announced on (see `changeNotice`). */
export const conversationChannel = "conversation_changes";

/** Whose conversation changed: every instance wakes the requests that wait on it. */
export type ConversationChange = { conversationId: string; uid: string | null };

/** A change as one NOTIFY payload: the conversation id and the member's uid (empty for a visitor). */
export const changeNotice = ({ conversationId, uid }: ConversationChange) =>
  `${conversationId} ${uid ?? ""}`;

export function readChangeNotice(payload: string): ConversationChange | undefined {
  const [conversationId, uid] = payload.split(" ");
  return conversationId ? { conversationId, uid: uid || null } : undefined;
}

/** Where a message goes: the member's own conversation (made at the first message), or one by id. */
export type ConversationTarget =
  { kind: "member"; uid: string } | { kind: "conversation"; id: string };

export type NewMessage = {
  clientId: string;
  sender: ChatSender;
  coachName: string | null;
  body: string;
  /** A coach's reply to a completed workout: the member's log entry it answers. */
  logEntryId?: number;
};

/** The stored message; `change` is null when it had been stored before (nothing changed). */
export type Appended = { message: ChatMessage; change: ConversationChange | null };

const newConversationId = () => crypto.randomBytes(12).toString("base64url");
/** A client id of the server's making, of the same shape as the app's own. */
const newMessageClientId = () => crypto.randomBytes(16).toString("hex");

/** A visitor token is kept by the device only; the server knows its SHA-256. */
export const visitorKeyOf = (token: string) =>
  crypto.createHash("sha256").update(token, "utf8").digest("hex");

type MessageRow = Omit<ConversationMessagesTable, "conversation_id">;

export const toChatMessage = (
  row: MessageRow,
  workout: WorkoutQuote | null = null,
): ChatMessage => ({
  seq: row.seq,
  clientId: row.client_id,
  from: row.sender,
  coachName: row.coach_name,
  body: row.body,
  sentAt: row.sent_at,
  workout,
});

/** A conversation's messages, each with the completed workout it answers (if it answers one). */
const quotedMessages = (db: Db, conversationId: string) =>
  db
    .selectFrom("conversation_messages as message")
    .leftJoin("workout_replies as reply", (join) =>
      join
        .onRef("reply.conversation_id", "=", "message.conversation_id")
        .onRef("reply.seq", "=", "message.seq"),
    )
    .leftJoin("training_log as entry", "entry.id", "reply.log_entry_id")
    .select([
      "message.seq",
      "message.client_id",
      "message.sender",
      "message.coach_name",
      "message.body",
      "message.sent_at",
      "entry.id as entry_id",
      "entry.at as entry_at",
      "entry.program_id as entry_program_id",
      "entry.program_name as entry_program_name",
      "entry.workout_id as entry_workout_id",
      "entry.workout_title as entry_workout_title",
      "entry.level as entry_level",
    ])
    .where("message.conversation_id", "=", conversationId);

/** The messages after `after`, oldest first, at most a page; without `after`, the latest page. */
export async function readMessages(
  db: Db,
  conversationId: string,
  after: number | undefined,
  source: CatalogueSource,
): Promise<ChatMessage[]> {
  const rows =
    after !== undefined
      ? await quotedMessages(db, conversationId)
          .where("message.seq", ">", after)
          .orderBy("message.seq")
          .limit(chatPageSize)
          .execute()
      : (
          await quotedMessages(db, conversationId)
            .orderBy("message.seq", "desc")
            .limit(chatPageSize)
            .execute()
        ).reverse();
  const catalogue = await catalogueForQuotes(rows, source);
  return rows.map((row) => toChatMessage(row, toWorkoutQuote(row, catalogue)));
}

type ConversationRow = {
  id: string;
  uid: string | null;
  last_seq: number;
  member_read_seq: number;
  coach_read_seq: number;
};

const conversationColumns = ["id", "uid", "last_seq", "member_read_seq", "coach_read_seq"] as const;

export const findMemberConversation = (db: Db, uid: string): Promise<ConversationRow | undefined> =>
  db
    .selectFrom("conversations")
    .select(conversationColumns)
    .where("uid", "=", uid)
    .executeTakeFirst();

export const findConversation = (db: Db, id: string): Promise<ConversationRow | undefined> =>
  db
    .selectFrom("conversations")
    .select(conversationColumns)
    .where("id", "=", id)
    .executeTakeFirst();

/**
 * What a member or visitor is owed for a reader at `after`: undefined while nothing is new (the
 * reader has every message), else the messages after it. A reader ahead of the conversation
 * (one that was replaced) gets the latest page, as a first read does.
 */
export async function memberPage(
  db: Db,
  conversation: ConversationRow | undefined,
  after: number | undefined,
  source: CatalogueSource,
): Promise<ConversationPage | undefined> {
  const lastSeq = conversation?.last_seq ?? 0;
  if (after !== undefined && after === lastSeq) return undefined;
  const from = after !== undefined && after < lastSeq ? after : undefined;
  const messages = conversation ? await readMessages(db, conversation.id, from, source) : [];
  const readSeq = conversation?.member_read_seq ?? 0;
  let unreadCount = 0;
  if (conversation && lastSeq > readSeq) {
    const row = await db
      .selectFrom("conversation_messages")
      .select((eb) => eb.fn.countAll<number | string>().as("count"))
      .where("conversation_id", "=", conversation.id)
      .where("sender", "=", "coach")
      .where("seq", ">", readSeq)
      .executeTakeFirstOrThrow();
    unreadCount = Number(row.count);
  }
  return { lastSeq, readSeq, unreadCount, messages };
}

/** Thrown inside a transaction to roll it back when the message was stored before. */
class AlreadyStored extends Error {
  constructor(readonly stored: MessageRow & QuotedEntryRow) {
    super("already stored");
  }
}

/** Announces a change to every instance, delivered by PostgreSQL when the transaction commits. */
async function announce(trx: Db, engine: Engine, change: ConversationChange) {
  if (engine === "postgres")
    await sql`select pg_notify(${conversationChannel}, ${changeNotice(change)})`.execute(trx);
}

/**
 * Adds a message under the next number, once per client id: a message sent again is answered
 * with the stored one and changes nothing. The conversation's number is bumped first, which
 * takes its row's lock (SQLite's write lock), so concurrent senders queue and retries of one
 * message cannot both insert it. A reply to a workout must name one of the conversation's
 * member's completed workouts; `source` opens its overview.
 */
export async function appendMessage(
  db: Db,
  engine: Engine,
  target: ConversationTarget,
  input: NewMessage,
  source: CatalogueSource,
): Promise<Appended> {
  const now = Date.now();
  // Whoever writes has read the conversation up to what they wrote.
  const isMember = input.sender === "member";
  try {
    const { row, quoted, change } = await db.transaction().execute(async (trx) => {
      const conversation =
        target.kind === "member"
          ? await trx
              .insertInto("conversations")
              .values({
                id: newConversationId(),
                uid: target.uid,
                visitor_key: null,
                last_seq: 1,
                member_read_seq: isMember ? 1 : 0,
                coach_read_seq: isMember ? 0 : 1,
                created_at: now,
                updated_at: now,
              })
              .onConflict((conflict) =>
                conflict.column("uid").doUpdateSet({
                  last_seq: sql`conversations.last_seq + 1`,
                  ...(isMember
                    ? { member_read_seq: sql`conversations.last_seq + 1` }
                    : { coach_read_seq: sql`conversations.last_seq + 1` }),
                  updated_at: now,
                }),
              )
              .returning(["id", "uid", "last_seq"])
              .executeTakeFirstOrThrow()
          : await trx
              .updateTable("conversations")
              .set({
                last_seq: sql`last_seq + 1`,
                ...(isMember
                  ? { member_read_seq: sql`last_seq + 1` }
                  : { coach_read_seq: sql`last_seq + 1` }),
                updated_at: now,
                // A visitor who comes back to an archived conversation brings it back.
                archived_at: null,
              })
              .where("id", "=", target.id)
              .returning(["id", "uid", "last_seq"])
              .executeTakeFirst();
      if (!conversation) throw notFound("There is no such conversation.");
      const { logEntryId } = input;
      const quoted =
        logEntryId === undefined
          ? undefined
          : await replyableEntry(trx, conversation.uid, logEntryId);

      const stored = await quotedMessages(trx, conversation.id)
        .where("message.client_id", "=", input.clientId)
        .executeTakeFirst();
      if (stored && stored.body !== input.body)
        throw new HttpError(
          422,
          "client_id_reused",
          "This message's client id was already used for a different message.",
        );
      if (stored) throw new AlreadyStored(stored);

      const row = {
        conversation_id: conversation.id,
        seq: conversation.last_seq,
        client_id: input.clientId,
        sender: input.sender,
        coach_name: input.coachName,
        body: input.body,
        sent_at: now,
      };
      await trx.insertInto("conversation_messages").values(row).execute();
      if (quoted && conversation.uid && logEntryId !== undefined)
        await recordWorkoutReply(trx, {
          conversationId: conversation.id,
          seq: row.seq,
          logEntryId,
          uid: conversation.uid,
        });
      const change = { conversationId: conversation.id, uid: conversation.uid };
      await announce(trx, engine, change);
      return { row, quoted, change };
    });
    // The catalogue is read after the commit: the transaction holds SQLite's one writer.
    const catalogue = quoted && (await catalogueForQuotes([quoted], source));
    return {
      message: toChatMessage(row, quoted ? toWorkoutQuote(quoted, catalogue) : null),
      change,
    };
  } catch (error) {
    if (!(error instanceof AlreadyStored)) throw error;
    const catalogue = await catalogueForQuotes([error.stored], source);
    return {
      message: toChatMessage(error.stored, toWorkoutQuote(error.stored, catalogue)),
      change: null,
    };
  }
}

/** Moves a side's read marker forward to `seq` (never past the last message, never back); the change when it moved. */
export async function markRead(
  db: Db,
  engine: Engine,
  target: ConversationTarget,
  side: "member" | "coach",
  seq: number,
): Promise<ConversationChange | undefined> {
  const column = side === "member" ? "member_read_seq" : "coach_read_seq";
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable("conversations")
      .set({ [column]: sql`case when last_seq < ${seq} then last_seq else ${seq} end` })
      .where(
        target.kind === "member" ? "uid" : "id",
        "=",
        target.kind === "member" ? target.uid : target.id,
      )
      .where(column, "<", seq)
      .returning(["id", "uid"])
      .executeTakeFirst();
    if (!row) return undefined;
    const change = { conversationId: row.id, uid: row.uid };
    await announce(trx, engine, change);
    return change;
  });
}

/**
 * Archives the conversations of visitors who never signed in and have had no new message since
 * `idleSince`: they stay readable, with every message, but leave the top of the inbox and its
 * unread counts. Answers the changes to wake this instance's readers with; on PostgreSQL run it
 * in a transaction, so the others hear of them at its commit.
 */
export async function archiveIdleVisitorConversations(
  db: Db,
  engine: Engine,
  idleSince: number,
): Promise<ConversationChange[]> {
  const archived = await db
    .updateTable("conversations")
    .set({ archived_at: Date.now() })
    .where("uid", "is", null)
    .where("archived_at", "is", null)
    .where("last_seq", ">", 0)
    .where("updated_at", "<", idleSince)
    .returning("id")
    .execute();
  const changes = archived.map((row) => ({ conversationId: row.id, uid: null }));
  for (const change of changes) await announce(db, engine, change);
  return changes;
}

/** A new visitor conversation and the token that opens it (handed to the device, never stored). */
export async function startVisitorConversation(
  db: Db,
): Promise<{ token: string; conversationId: string }> {
  const token = crypto.randomBytes(32).toString("base64url");
  const now = Date.now();
  const conversationId = newConversationId();
  await db
    .insertInto("conversations")
    .values({
      id: conversationId,
      uid: null,
      visitor_key: visitorKeyOf(token),
      last_seq: 0,
      member_read_seq: 0,
      coach_read_seq: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return { token, conversationId };
}

/**
 * The conversation a coach means by `id`: that one, or the member's a visitor's conversation
 * joined at sign-in; undefined when there is neither.
 */
export async function currentConversation(
  db: Db,
  id: string,
): Promise<ConversationRow | undefined> {
  const conversation = await findConversation(db, id);
  if (conversation) return conversation;
  const joined = await db
    .selectFrom("joined_conversations")
    .select("conversation_id")
    .where("visitor_conversation_id", "=", id)
    .executeTakeFirst();
  return joined && findConversation(db, joined.conversation_id);
}

export const findVisitorConversation = (db: Db, token: string) =>
  db
    .selectFrom("conversations")
    .select(conversationColumns)
    .where("visitor_key", "=", visitorKeyOf(token))
    .executeTakeFirst();

/**
 * Makes a visitor's conversation part of the member's: its messages are added after the
 * member's own, in their order, and the visitor's conversation goes, leaving a note of where it
 * went for a coach who has it open. Runs in the caller's transaction; answers the changes to
 * announce, none for an unknown token.
 */
export async function joinVisitorConversation(
  trx: Trx,
  engine: Engine,
  token: string,
  uid: string,
): Promise<ConversationChange[]> {
  const visitor = await trx
    .selectFrom("conversations")
    .select(["id", "coach_read_seq"])
    .where("visitor_key", "=", visitorKeyOf(token))
    .executeTakeFirst();
  if (!visitor) return [];
  const messages = await trx
    .selectFrom("conversation_messages")
    .selectAll()
    .where("conversation_id", "=", visitor.id)
    .orderBy("seq")
    .execute();
  const changes: ConversationChange[] = [{ conversationId: visitor.id, uid: null }];
  if (messages.length > 0) {
    const now = Date.now();
    const member = await trx
      .insertInto("conversations")
      .values({
        id: newConversationId(),
        uid,
        visitor_key: null,
        last_seq: messages.length,
        member_read_seq: 0,
        coach_read_seq: 0,
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict.column("uid").doUpdateSet({
          last_seq: sql`conversations.last_seq + ${messages.length}`,
          updated_at: now,
        }),
      )
      .returning(["id", "last_seq", "coach_read_seq"])
      .executeTakeFirstOrThrow();
    const first = member.last_seq - messages.length + 1;
    // A client id the member's conversation already holds names another message there (ids are
    // the devices' own): the visitor's message moves under a new one rather than being lost.
    const taken = new Set(
      (
        await trx
          .selectFrom("conversation_messages")
          .select("client_id")
          .where("conversation_id", "=", member.id)
          .where("client_id", "in", (query) =>
            query
              .selectFrom("conversation_messages")
              .select("client_id")
              .where("conversation_id", "=", visitor.id),
          )
          .execute()
      ).map((row) => row.client_id),
    );
    await trx
      .insertInto("conversation_messages")
      .values(
        messages.map((message, index) => ({
          ...message,
          conversation_id: member.id,
          seq: first + index,
          client_id: taken.has(message.client_id) ? newMessageClientId() : message.client_id,
        })),
      )
      .execute();
    // What the member wrote as a visitor they have read; replies the team wrote there too.
    const lastOwn = messages.reduce(
      (last, message, index) => (message.sender === "member" ? first + index : last),
      0,
    );
    // What the team had read of the visitor's it has read here too, when it had read all of the
    // member's before (a read mark is one number: it can't skip unread messages).
    const coachRead = messages.reduce(
      (last, message, index) => (message.seq <= visitor.coach_read_seq ? first + index : last),
      0,
    );
    const hadReadAll = member.coach_read_seq >= first - 1;
    if (lastOwn > 0 || (hadReadAll && coachRead > member.coach_read_seq))
      await trx
        .updateTable("conversations")
        .set({
          member_read_seq: sql`case when member_read_seq < ${lastOwn} then ${lastOwn} else member_read_seq end`,
          ...(hadReadAll && coachRead > member.coach_read_seq && { coach_read_seq: coachRead }),
        })
        .where("id", "=", member.id)
        .execute();
    await trx
      .insertInto("joined_conversations")
      .values({ visitor_conversation_id: visitor.id, conversation_id: member.id, joined_at: now })
      .execute();
    changes.push({ conversationId: member.id, uid });
  }
  await trx.deleteFrom("conversations").where("id", "=", visitor.id).execute();
  for (const change of changes) await announce(trx, engine, change);
  return changes;
}
