/*
 * Builds the member's data export as a JSON stream whose sections are read from the database
 * separately. The profile, programs, assessments and reminders are each read whole, while the
 * training log and the conversation come from async generators that yield one page of rows at a
 * time and carry a cursor to the next. The reads share no transaction, so a change made during the
 * export can show in one section and be absent from another. Query helpers take the `uid` and
 * filter by it, and database columns are renamed to the contract's fields on the way out.
 */
import type {
  DirectoryNode,
  ExportedLogEntry,
  MemberExport,
  MobilityLevelResult,
} from "@tarnwick/contract";
import type { Kysely } from "kysely";
import { typedJson } from "../http/json.js";
import { type JsonStream, laterJson, pagedJsonArray, streamedObject } from "../http/jsonStream.js";
import type { Database } from "../storage/schema.js";
import { readCoachReplies } from "../messenger/workoutQuotes.js";
import { entryColumns } from "../training/trainingLog.js";
import { readReminders } from "./reminders.js";

type Db = Kysely<Database>;

/**
 * Rows read per statement while the log and the conversation are written. Each page is its own
 * statement, so no transaction or cursor holds SQLite's one connection while a slow client reads.
 */
export const exportPageSize = 500;

/** Everything the server holds of the member, written as it is sent. */
export function memberExport(
  db: Db,
  uid: string,
  now: number = Date.now(),
): JsonStream<MemberExport> {
  // `exportedAt` is the moment `memberExport` was called, not when the last row was read. The
  // sections are passed as functions, so a read's failure surfaces through the stream.
  return streamedObject<MemberExport>({
    exportedAt: typedJson(now),
    profile: laterJson(async () => typedJson(await profileOf(db, uid))),
    programs: laterJson(async () => typedJson(await progressOf(db, uid))),
    assessments: laterJson(async () => typedJson(await assessmentsOf(db, uid))),
    trainingLog: pagedJsonArray(() => logPages(db, uid)),
    conversation: pagedJsonArray(() => messagePages(db, uid)),
    reminders: laterJson(async () => typedJson(await readReminders(db, uid))),
  });
}

/**
 * Only the account row is required: without it the read throws. A missing directory or messenger
 * row gives null in its field.
 */
async function profileOf(db: Db, uid: string): Promise<MemberExport["profile"]> {
  const account = await db
    .selectFrom("accounts")
    .select(["email", "display_name", "created_at"])
    .where("uid", "=", uid)
    .executeTakeFirstOrThrow();
  const directory = await db
    .selectFrom("directory_nodes")
    .select("node")
    .where("uid", "=", uid)
    .executeTakeFirst();
  const messenger = await db
    .selectFrom("messenger_users")
    .select(["name", "email"])
    .where("uid", "=", uid)
    .executeTakeFirst();
  // `Number()` is applied to times and ids in this export because a database driver may return
  // 64-bit integers as strings.
  return {
    uid,
    email: account.email,
    displayName: account.display_name,
    createdAt: Number(account.created_at),
    directory: directory ? (JSON.parse(directory.node) as DirectoryNode) : null,
    messenger: messenger ?? null,
  };
}

async function progressOf(db: Db, uid: string): Promise<MemberExport["programs"]> {
  // The left join keeps a started program that has no row in `programs`, with a null name. The
  // second sort key gives programs started at the same millisecond a fixed order.
  const started = await db
    .selectFrom("started_programs")
    .leftJoin("programs", "programs.id", "started_programs.program_id")
    .select([
      "started_programs.program_id",
      "programs.name",
      "started_programs.level",
      "started_programs.started_at",
    ])
    .where("started_programs.uid", "=", uid)
    .orderBy("started_programs.started_at")
    .orderBy("started_programs.program_id")
    .execute();
  // Read once for all programs and shared out in memory below, instead of one query per program;
  // filtering keeps this order within each program.
  const completions = await db
    .selectFrom("completed_workouts")
    .select(["program_id", "workout_id", "note", "created_at", "completed_at"])
    .where("uid", "=", uid)
    .orderBy("created_at")
    .orderBy("workout_id")
    .execute();
  return started.map((program) => ({
    programId: program.program_id,
    programName: program.name,
    level: program.level,
    startedAt: Number(program.started_at),
    completedWorkouts: completions
      .filter((completion) => completion.program_id === program.program_id)
      .map((completion) => ({
        workoutId: completion.workout_id,
        note: completion.note,
        firstCompletedAt: Number(completion.created_at),
        lastCompletedAt: Number(completion.completed_at),
      })),
  }));
}

async function assessmentsOf(db: Db, uid: string): Promise<MemberExport["assessments"]> {
  const rows = await db
    .selectFrom("mobility_results")
    .select(["program_id", "assessment_id", "level", "recorded_at"])
    .where("uid", "=", uid)
    .orderBy("program_id")
    .orderBy("assessment_id")
    .execute();
  return rows.map((row) => ({
    programId: row.program_id,
    assessmentId: row.assessment_id,
    level: row.level,
    recordedAt: Number(row.recorded_at),
  }));
}

/** The log oldest first, a page per statement, walking the (uid, at, id) index from a cursor. */
async function* logPages(db: Db, uid: string): AsyncIterable<ExportedLogEntry[]> {
  // Position of the last entry yielded; undefined asks for the first page.
  let after: { at: number; id: number } | undefined;
  for (;;) {
    const cursor = after;
    // Both columns are compared as one pair, in the same order as the sort. After a cursor of
    // (1000, 7) the next page may start at (1000, 8); comparing `at` alone would skip entries
    // sharing that time.
    const rows = await db
      .selectFrom("training_log")
      .select(entryColumns)
      .where("uid", "=", uid)
      .$if(cursor !== undefined, (query) =>
        query.where((eb) => eb(eb.refTuple("at", "id"), ">", eb.tuple(cursor!.at, cursor!.id))),
      )
      .orderBy("at")
      .orderBy("id")
      .limit(exportPageSize)
      .execute();
    // Reached with an empty log, or when the count is an exact multiple of the page size: 1000
    // entries take two full pages and this empty third.
    if (rows.length === 0) return;
    // One call fetches the replies for the whole page. Entries without any get a null
    // `coachReply`; several are joined with a blank line between them.
    const replies = await readCoachReplies(
      db,
      rows.map((row) => Number(row.id)),
    );
    yield rows.map((row) => ({
      id: Number(row.id),
      kind: row.kind,
      at: Number(row.at),
      programId: row.program_id,
      programName: row.program_name,
      level: row.level,
      workoutId: row.workout_id,
      workoutTitle: row.workout_title,
      note: row.note,
      mobilityLevels: row.mobility_levels
        ? (JSON.parse(row.mobility_levels) as MobilityLevelResult[])
        : null,
      coachReply:
        replies
          .get(Number(row.id))
          ?.map((reply) => reply.body)
          .join("\n\n") ?? null,
    }));
    // A short page is the last, so 1200 entries need three statements, not four.
    if (rows.length < exportPageSize) return;
    const last = rows.at(-1)!;
    after = { at: Number(last.at), id: Number(last.id) };
  }
}

/** The member's conversation oldest first, a page per statement. */
async function* messagePages(db: Db, uid: string): AsyncIterable<MemberExport["conversation"]> {
  const conversations = await db
    .selectFrom("conversations")
    .select("id")
    .where("uid", "=", uid)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  for (const { id } of conversations) {
    // Numbering is per conversation and starts at 1, so the cursor restarts at 0 for each. `seq`
    // alone is enough, as no two messages of a conversation share one.
    let afterSeq = 0;
    for (;;) {
      const rows = await db
        .selectFrom("conversation_messages")
        .select(["seq", "sender", "coach_name", "body", "sent_at"])
        .where("conversation_id", "=", id)
        .where("seq", ">", afterSeq)
        .orderBy("seq")
        .limit(exportPageSize)
        .execute();
      // Ends this conversation only; the outer loop goes on to the next.
      if (rows.length === 0) break;
      yield rows.map((row) => ({
        seq: Number(row.seq),
        from: row.sender,
        coachName: row.coach_name,
        body: row.body,
        sentAt: Number(row.sent_at),
      }));
      if (rows.length < exportPageSize) break;
      afterSeq = Number(rows.at(-1)!.seq);
    }
  }
}
