import { z } from "zod";

import { program, workout } from "./content";
import { emailField } from "./identity";
import { maxChatMessageLength } from "./limits";

/**
 * The support chat: a member's (or a signed-out visitor's) conversation with the coaching team.
 * Messages are numbered from 1 in the order the server stored them (`seq`); a reader asks for
 * the messages "after" the last number it has and, when there are none, waits for the next one.
 */

/** The sender's own key for a message: sending it again (after a lost answer) stores it once. */
export const chatClientId = z
  .string()
  .min(8)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/, "A message's client id is 8 to 64 letters, digits, _ and -.");

const messageText = z
  .string()
  .max(maxChatMessageLength)
  .refine((text) => text.trim() !== "", "A message needs some text.");

export const sendChatMessageRequest = z.strictObject({ clientId: chatClientId, body: messageText });
export type SendChatMessageRequest = z.infer<typeof sendChatMessageRequest>;

export const chatSender = z.enum(["member", "coach"]);
export type ChatSender = z.infer<typeof chatSender>;

/**
 * The completed workout a coach's reply answers, as the member's log holds it (names and
 * titles as they were when it was done).
 */
export const workoutQuote = z.object({
  /** The training log entry's id. */
  entryId: z.number().int().positive(),
  /** When the workout was completed, in ms since the epoch. */
  at: z.number().int(),
  programId: z.number().int().positive(),
  programName: z.string(),
  workoutId: z.number().int().positive(),
  workoutTitle: z.string(),
  level: z.number().int().positive(),
  /** The program and workout as the catalogue holds them now, to open; null once either is gone. */
  overview: z.object({ program, workout }).nullable(),
});
export type WorkoutQuote = z.infer<typeof workoutQuote>;

export const chatMessage = z.object({
  seq: z.number().int().positive(),
  clientId: z.string(),
  from: chatSender,
  /** The coach who wrote a reply; null for the member's own messages. */
  coachName: z.string().nullable(),
  body: z.string(),
  /** When the server stored it, in ms since the epoch. */
  sentAt: z.number().int(),
  /** The completed workout a coach's reply answers; null for every other message. */
  workout: workoutQuote.nullable(),
});
export type ChatMessage = z.infer<typeof chatMessage>;

/** A message number as a query parameter. */
const seqText = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,14})$/, "after must be a whole number of at most 15 digits.")
  .transform(Number);

/** `after`: the last message number the reader has. Without it the answer comes at once. */
export const conversationQuery = z.strictObject({ after: seqText.optional() });

/**
 * A member's or visitor's view of their conversation: the messages after the asked number
 * (the latest `chatPageSize` without one), oldest first, and how far they have read.
 */
export const conversationPage = z.object({
  lastSeq: z.number().int().nonnegative(),
  readSeq: z.number().int().nonnegative(),
  /** Coaches' messages after `readSeq`. */
  unreadCount: z.number().int().nonnegative(),
  messages: z.array(chatMessage),
});
export type ConversationPage = z.infer<typeof conversationPage>;

/** The reader has seen every message up to `seq`; a marker never moves back. */
export const readMarkerRequest = z.strictObject({
  seq: z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
});
export type ReadMarkerRequest = z.infer<typeof readMarkerRequest>;

/** A signed-out visitor's key to their conversation, sent as "Authorization: Visitor <token>". */
export const visitorSession = z.object({ visitorToken: z.string() });
export type VisitorSession = z.infer<typeof visitorSession>;

/** A request that takes no fields: an empty JSON object. */
export const emptyRequest = z.strictObject({});

// The coaching console.

/** A coach's reply; `logEntryId` names a completed workout of the member's log it answers. */
export const consoleReplyRequest = sendChatMessageRequest.extend({
  logEntryId: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).optional(),
});
export type ConsoleReplyRequest = z.infer<typeof consoleReplyRequest>;

export const conversationParams = z.strictObject({
  conversationId: z
    .string()
    .min(1)
    .max(64)
    .regex(/^[A-Za-z0-9_-]+$/, "A conversation id is letters, digits, _ and -."),
});

/**
 * Who a conversation is with. `email` is the account's own address; an address the member told
 * the messenger is only `messengerEmail`, and only when it differs, so a coach sees it labelled.
 */
export const chatMember = z.object({
  uid: z.string(),
  name: z.string().nullable(),
  email: z.string().nullable(),
  messengerEmail: z.string().nullable(),
});
export type ChatMember = z.infer<typeof chatMember>;

export const inboxEntry = z.object({
  id: z.string(),
  /** Null for a visitor who has not signed in. */
  member: chatMember.nullable(),
  lastMessage: z
    .object({ from: chatSender, body: z.string(), sentAt: z.number().int() })
    .nullable(),
  /** The member's messages the team has not read; none in an archived conversation. */
  unreadCount: z.number().int().nonnegative(),
  /** A visitor's conversation left idle before sign-in: listed after the others, still readable. */
  isArchived: z.boolean(),
  updatedAt: z.number().int(),
});
export type InboxEntry = z.infer<typeof inboxEntry>;

/** Every conversation, latest activity first; `stamp` names this state of the inbox. */
export const inbox = z.object({ stamp: z.string(), conversations: z.array(inboxEntry) });
export type Inbox = z.infer<typeof inbox>;

/** `after`: the stamp of the inbox the console shows; the answer waits until the inbox differs. */
export const inboxQuery = z.strictObject({
  after: z
    .string()
    .regex(/^[0-9a-f]{1,64}$/, "after must be an inbox stamp.")
    .optional(),
});

export const startedProgramSummary = z.object({
  id: z.number().int(),
  name: z.string(),
  level: z.number().int(),
  levels: z.number().int(),
});

export const memberProfile = chatMember.extend({ programs: z.array(startedProgramSummary) });
export type MemberProfile = z.infer<typeof memberProfile>;

/** A conversation as a coach reads it: the member, the messages after `after`, the team's read marker. */
export const consoleConversation = z.object({
  id: z.string(),
  member: memberProfile.nullable(),
  lastSeq: z.number().int().nonnegative(),
  coachReadSeq: z.number().int().nonnegative(),
  messages: z.array(chatMessage),
});
export type ConsoleConversation = z.infer<typeof consoleConversation>;

export const consoleSignInRequest = z.strictObject({
  email: emailField,
  password: z.string().max(1024),
});

/** The console keeps its ID token in memory; the refresh token is an HttpOnly cookie of the console's own. */
export const consoleSession = z.object({
  idToken: z.string(),
  expiresIn: z.number().int().positive(),
  coach: z.object({ uid: z.string(), email: z.string(), displayName: z.string().nullable() }),
});
export type ConsoleSession = z.infer<typeof consoleSession>;
