import type { CoachReply, WorkoutQuote } from "@tarnwick/contract";
import type { Kysely, Transaction } from "kysely";
import { HttpError } from "../errors.js";
import type { Database } from "../storage/schema.js";
import type { Catalogue, CatalogueSource } from "../training/catalogueCache.js";

type Db = Kysely<Database>;

/**
 * Coaches' replies that answer a completed workout: the log entry a reply quotes, checked and
 * recorded when the reply is stored, and read back for the chat (the quote) and the history
 * (the replies to each entry).
 */

/** The log entry's columns a quote shows, as a message read joins them (null for other messages). */
export type QuotedEntryRow = {
  entry_id: number | null;
  entry_at: number | null;
  entry_program_id: number | null;
  entry_program_name: string | null;
  entry_workout_id: number | null;
  entry_workout_title: string | null;
  entry_level: number | null;
};

/** The completed workout `entryId` of the member `uid`, or a refusal saying why there is none. */
export async function replyableEntry(
  trx: Transaction<Database>,
  uid: string | null,
  entryId: number,
): Promise<QuotedEntryRow> {
  if (uid === null)
    throw new HttpError(
      422,
      "no_training_log",
      "This conversation is a visitor's: there is no workout to reply to.",
    );
  const entry = await trx
    .selectFrom("training_log")
    .select([
      "id as entry_id",
      "at as entry_at",
      "program_id as entry_program_id",
      "program_name as entry_program_name",
      "workout_id as entry_workout_id",
      "workout_title as entry_workout_title",
      "level as entry_level",
    ])
    .where("id", "=", entryId)
    .where("uid", "=", uid)
    .where("kind", "=", "workout")
    .executeTakeFirst();
  if (!entry)
    throw new HttpError(
      422,
      "not_members_workout",
      "That is not a completed workout of this conversation's member.",
    );
  return entry;
}

/** Records that the message `seq` answers the entry; in the transaction that stores the message. */
export async function recordWorkoutReply(
  trx: Transaction<Database>,
  reply: { conversationId: string; seq: number; logEntryId: number; uid: string },
) {
  await trx
    .insertInto("workout_replies")
    .values({
      conversation_id: reply.conversationId,
      seq: reply.seq,
      log_entry_id: reply.logEntryId,
      uid: reply.uid,
    })
    .execute();
}

/** The catalogue for a batch of rows, asked for only when one of them quotes a workout. */
export async function catalogueForQuotes(
  rows: readonly QuotedEntryRow[],
  source: CatalogueSource,
): Promise<Catalogue | undefined> {
  return rows.some((row) => row.entry_id !== null) ? source.current() : undefined;
}

export function toWorkoutQuote(
  row: QuotedEntryRow,
  catalogue: Catalogue | undefined,
): WorkoutQuote | null {
  const {
    entry_id: entryId,
    entry_at: at,
    entry_program_id: programId,
    entry_workout_id: workoutId,
    entry_level: level,
  } = row;
  if (entryId === null || at === null || programId === null || workoutId === null || level === null)
    return null;
  const program = catalogue?.program(programId);
  const workout = catalogue?.workoutsAt(programId, level).find((found) => found.id === workoutId);
  return {
    entryId,
    at,
    programId,
    programName: row.entry_program_name ?? "",
    workoutId,
    workoutTitle: row.entry_workout_title ?? "",
    level,
    overview: program && workout ? { program, workout } : null,
  };
}

/** The coaches' replies to each of the entries, oldest first per entry. */
export async function readCoachReplies(
  db: Db,
  entryIds: readonly number[],
): Promise<Map<number, CoachReply[]>> {
  const replies = new Map<number, CoachReply[]>();
  if (entryIds.length === 0) return replies;
  const rows = await db
    .selectFrom("workout_replies as reply")
    .innerJoin("conversation_messages as message", (join) =>
      join
        .onRef("message.conversation_id", "=", "reply.conversation_id")
        .onRef("message.seq", "=", "reply.seq"),
    )
    .select([
      "reply.log_entry_id",
      "message.seq",
      "message.coach_name",
      "message.body",
      "message.sent_at",
    ])
    .where("reply.log_entry_id", "in", entryIds)
    .orderBy("reply.log_entry_id")
    .orderBy("message.seq")
    .execute();
  for (const row of rows) {
    const list = replies.get(row.log_entry_id) ?? [];
    list.push({ seq: row.seq, coachName: row.coach_name, body: row.body, sentAt: row.sent_at });
    replies.set(row.log_entry_id, list);
  }
  return replies;
}
