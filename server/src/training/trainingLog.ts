import {
  type CoachReply,
  historyPageDefault,
  type HistoryEntry,
  type HistoryPage,
  type LevelTrend,
  type MobilityLevelResult,
  type Program,
} from "@tarnwick/contract";
import { type Kysely, sql, type Transaction } from "kysely";
import { importRevision } from "../content/revision.js";
import { readCoachReplies } from "../messenger/workoutQuotes.js";
import { compileOnce, type Param, perDatabase } from "../storage/compiledQuery.js";
import type { Database } from "../storage/schema.js";
import type { Catalogue, CatalogueSource } from "./catalogueCache.js";

type Db = Kysely<Database>;

/**
 * The member's training log: appended to by the writes it records, inside their transactions
 * (a completion's entry goes in with the completion, in completionStatements.ts),
 * and read newest first in pages behind a cursor. A page costs two statements, its entries and
 * the coaches' replies to them (three for the first, which also carries the level trends),
 * however long the log is: the index on (uid, at, id) walks straight to the cursor.
 */

/** The most assessments a level trend shows, the latest ones. */
export const trendPoints = 12;

type Common = { uid: string; at: number; programId: number; programName: string; level: number };

export async function appendAssessmentEntry(
  trx: Transaction<Database>,
  entry: Common & { mobilityLevels: MobilityLevelResult[] },
) {
  await trx
    .insertInto("training_log")
    .values({
      uid: entry.uid,
      kind: "assessment",
      at: entry.at,
      program_id: entry.programId,
      program_name: entry.programName,
      level: entry.level,
      mobility_levels: JSON.stringify(entry.mobilityLevels),
    })
    .execute();
}

/** The cursor of an entry: its time and id, which order the log wholly. */
export const cursorOf = (entry: { at: number; id: number }) => `${entry.at}-${entry.id}`;

type Cursor = { at: number; id: number };

/** A log entry's own columns, as a page of the history and the member's export read them. */
export const entryColumns = [
  "id",
  "kind",
  "at",
  "program_id",
  "program_name",
  "level",
  "workout_id",
  "workout_title",
  "note",
  "mobility_levels",
] as const;

// Built and compiled once: a page is read on every scroll to the foot.
const logQueries = perDatabase((db: Db) => {
  const newest = ({ uid }: { uid: Param<string> }) =>
    db
      .selectFrom("training_log")
      .select((eb) => [...entryColumns, importRevision(eb)])
      .where("uid", "=", uid)
      .orderBy("at", "desc")
      .orderBy("id", "desc");
  return {
    firstEntries: compileOnce(db, ({ uid, limit }: { uid: Param<string>; limit: Param<number> }) =>
      newest({ uid }).limit(limit),
    ),
    entriesBefore: compileOnce(
      db,
      ({
        uid,
        at,
        id,
        limit,
      }: {
        uid: Param<string>;
        at: Param<number>;
        id: Param<number>;
        limit: Param<number>;
      }) =>
        newest({ uid })
          .where((eb) => eb(eb.refTuple("at", "id"), "<", eb.tuple(at, id)))
          .limit(limit),
    ),
    trendRows: compileOnce(db, ({ uid }: { uid: Param<string> }) => {
      const ranked = db
        .selectFrom("training_log")
        .select([
          "program_id",
          "program_name",
          "level",
          "at",
          "id",
          sql<number>`row_number() over (partition by program_id order by at desc, id desc)`.as(
            "recency",
          ),
          sql<number>`count(*) over (partition by program_id)`.as("assessed"),
        ])
        .where("uid", "=", uid)
        // A literal, so the engines can match the partial index of assessments.
        .where("kind", "=", sql.lit("assessment"))
        .as("ranked");
      return db
        .selectFrom(ranked)
        .select(["program_id", "program_name", "level", "at"])
        .where("recency", "<=", sql.lit(trendPoints))
        .where("assessed", ">", sql.lit(1))
        .orderBy("program_id")
        .orderBy("at")
        .orderBy("id");
    }),
  };
});

/** The member's entries before the cursor (from the newest without one), with the import revision. */
const entryRows = (db: Db, uid: string, before: Cursor | undefined, limit: number) =>
  before
    ? logQueries(db).entriesBefore({ uid, ...before, limit })
    : logQueries(db).firstEntries({ uid, limit });

type EntryRow = Awaited<ReturnType<typeof entryRows>>[number];

function toEntry(
  row: EntryRow,
  catalogue: Catalogue | undefined,
  replies: ReadonlyMap<number, CoachReply[]>,
): HistoryEntry {
  const common = {
    id: row.id,
    at: row.at,
    programId: row.program_id,
    programName: row.program_name,
    level: row.level,
  };
  if (row.kind === "assessment")
    return {
      kind: "assessment",
      ...common,
      mobilityLevels: JSON.parse(row.mobility_levels ?? "[]") as MobilityLevelResult[],
    };
  const workoutId = row.workout_id ?? 0;
  const current =
    catalogue?.workoutsAt(row.program_id, row.level).find((workout) => workout.id === workoutId) ??
    null;
  return {
    kind: "workout",
    ...common,
    workoutId,
    workoutTitle: row.workout_title ?? "",
    note: row.note ?? "",
    workout: current,
    coachReplies: replies.get(row.id) ?? [],
  };
}

/** Entries with the catalogue they were read beside (undefined when there are none). */
async function readEntries(
  db: Db,
  uid: string,
  source: CatalogueSource,
  before: Cursor | undefined,
  limit: number,
) {
  const rows = await entryRows(db, uid, before, limit);
  // Every entry's id, not only the workouts': a page costs the same whatever it holds.
  const [catalogue, replies] = await Promise.all([
    rows[0] ? source.at(rows[0].revision ?? 0) : undefined,
    readCoachReplies(
      db,
      rows.map((row) => row.id),
    ),
  ]);
  return { rows, catalogue, entries: rows.map((row) => toEntry(row, catalogue, replies)) };
}

/** One page of the member's log, newest first. */
export async function readHistoryPage(
  db: Db,
  uid: string,
  query: { before?: Cursor; limit?: number },
  source: CatalogueSource,
): Promise<HistoryPage> {
  const limit = query.limit ?? historyPageDefault;
  // One row past the page tells whether another page follows.
  const [{ rows, catalogue, entries }, trendRows] = await Promise.all([
    readEntries(db, uid, source, query.before, limit + 1),
    query.before ? undefined : readTrendRows(db, uid),
  ]);
  const shown = entries.slice(0, limit);
  const last = rows[limit - 1];
  const programIds = [...new Set(shown.map((entry) => entry.programId))];
  const programs = programIds
    .map((id) => catalogue?.program(id))
    .filter((program): program is Program => program !== undefined);
  return {
    entries: shown,
    next: rows.length > limit && last ? cursorOf(last) : null,
    programs,
    ...(trendRows && { levelTrends: await toTrends(trendRows, catalogue, source) }),
  };
}

/** The latest entries of the member's log, newest first: what a coach sees beside the chat. */
export async function readRecentEntries(
  db: Db,
  uid: string,
  count: number,
  source: CatalogueSource,
): Promise<HistoryEntry[]> {
  return (await readEntries(db, uid, source, undefined, count)).entries;
}

/** The latest assessments of each program assessed more than once, oldest first per program. */
const readTrendRows = (db: Db, uid: string) => logQueries(db).trendRows({ uid });

async function toTrends(
  rows: Awaited<ReturnType<typeof readTrendRows>>,
  known: Catalogue | undefined,
  source: CatalogueSource,
): Promise<LevelTrend[]> {
  if (rows.length === 0) return [];
  // A member with trends has entries, so the page's catalogue is there; asking is the rare fallback.
  const catalogue = known ?? (await source.current());
  const trends = new Map<number, LevelTrend>();
  for (const row of rows) {
    const trend = trends.get(row.program_id) ?? {
      programId: row.program_id,
      programName: row.program_name,
      levels: 1,
      points: [],
    };
    trend.programName = row.program_name;
    trend.points.push({ at: row.at, level: row.level });
    trends.set(row.program_id, trend);
  }
  return [...trends.values()].map((trend) => {
    const program = catalogue.program(trend.programId);
    const highest = Math.max(...trend.points.map((point) => point.level));
    return {
      ...trend,
      programName: program?.name ?? trend.programName,
      levels: Math.max(program?.levels ?? 1, highest),
    };
  });
}
