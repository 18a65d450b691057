import type {
  AssessmentSubmissionPayload,
  CompletionPayload,
  MobilityLevelResult,
  RestartPayload,
} from "@tarnwick/contract";
import type { Kysely, Transaction } from "kysely";
import { snapshotRevision } from "../content/revision.js";
import { badRequest, HttpError, notFound } from "../errors.js";
import type { Storage } from "../storage/database.js";
import type { Database } from "../storage/schema.js";
import { type Catalogue, CatalogueBehind } from "./catalogueCache.js";
import { writeCompletion } from "./completionStatements.js";
import { appendAssessmentEntry } from "./trainingLog.js";

/**
 * The member's writes. Each runs in one transaction and checks what it refers to inside it (a
 * completion against the catalogue in memory, at the revision its statement finds); the foreign
 * keys back those checks up (a completion or a mobility result can only exist
 * inside a started program of the same member, for a workout or an assessment of that program).
 */
type Db = Kysely<Database>;

/** The write's own transaction, or the caller's when it hands one in (an idempotent write's). */
const inTransaction = <T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>) =>
  db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);

/** Named as the member knows it: a write queued offline is refused long after it was made. */
const notStarted = (programName: string) =>
  new HttpError(409, "program_not_started", `Start ${programName} before completing its workouts.`);

async function requireProgram(trx: Transaction<Database>, programId: number) {
  const program = await trx
    .selectFrom("programs")
    .select(["id", "name", "levels"])
    .where("id", "=", programId)
    .executeTakeFirst();
  if (!program) throw notFound(`There is no program ${programId}.`);
  return program;
}

/** Why the catalogue refuses the completion, if it does. */
function refusal(catalogue: Catalogue, input: { programId: number; workoutId: number }) {
  const program = catalogue.program(input.programId);
  if (!program) return { error: notFound(`There is no program ${input.programId}.`) };
  const workout = catalogue.workout(input.workoutId);
  if (!workout) return { error: notFound(`There is no workout ${input.workoutId}.`) };
  if (workout.program_id !== input.programId)
    return {
      error: badRequest(
        `Workout ${input.workoutId} belongs to program ${workout.program_id}, not to program ${input.programId}.`,
        "workout_not_in_program",
      ),
    };
  return { program, workout };
}

/**
 * The catalogue a completion checks against, and the storage its statements are compiled on
 * once (the database handle, not a transaction's) for its engine.
 */
export type CompletionContext = { storage: Pick<Storage, "db" | "engine">; catalogue: Catalogue };

/**
 * Records a completion; completing the workout again keeps one completion and takes the new note.
 * Every completion, a repeated one too, appends an entry to the member's training log.
 * The program and the workout are checked against the catalogue in memory, and the write goes
 * in only while the content is at that catalogue's revision; when it is not, `CatalogueBehind`
 * rolls the transaction back for `withCatalogue` to run it again on the revision's catalogue.
 */
export async function completeWorkout(
  db: Db,
  uid: string,
  input: { programId: number; workoutId: number; note: string },
  { storage, catalogue }: CompletionContext,
  now = Date.now(),
): Promise<CompletionPayload> {
  const program = catalogue.program(input.programId);
  try {
    return await inTransaction(db, async (trx) => {
      // A refusal or an empty write holds only when the content is at the catalogue's revision.
      const unlessBehind = async (error: HttpError) => {
        const revision = await snapshotRevision(trx);
        return revision === catalogue.revision ? error : new CatalogueBehind(revision);
      };
      const checked = refusal(catalogue, input);
      if (checked.error) throw await unlessBehind(checked.error);
      const { workout } = checked;
      const row = await writeCompletion(storage, trx, {
        uid,
        programId: checked.program.id,
        programName: checked.program.name,
        workoutId: workout.id,
        workoutTitle: workout.title,
        // The guide belongs to every level: it is done at the member's.
        workoutLevel: workout.level,
        note: input.note,
        now,
        revision: catalogue.revision,
      });
      if (!row) throw await unlessBehind(notStarted(checked.program.name));
      return {
        id: row.workout_id,
        program: row.program_id,
        note: row.note,
        completedAt: row.completed_at,
      };
    });
  } catch (error) {
    // A restart that commits between our check and our insert leaves the start row gone.
    if (isForeignKeyViolation(error))
      throw notStarted(program?.name ?? `program ${input.programId}`);
    throw error;
  }
}

/**
 * Starts the program, or moves the member to a new level: the level becomes the member's current
 * level and the mobility results replace the earlier ones of the program. The result of a program
 * with an assessment is appended to the member's training log.
 */
export async function submitAssessment(
  db: Db,
  uid: string,
  input: { programId: number; level: number; mobilityLevels: MobilityLevelResult[] },
  now = Date.now(),
): Promise<AssessmentSubmissionPayload> {
  return inTransaction(db, async (trx) => {
    const program = await requireProgram(trx, input.programId);
    if (input.level > program.levels) {
      throw badRequest(
        `Program ${input.programId} has levels 1 to ${program.levels}; level ${input.level} is not one of them.`,
        "invalid_level",
      );
    }
    await checkMobilityResults(trx, input.programId, input.mobilityLevels);
    await trx
      .insertInto("started_programs")
      .values({
        uid,
        program_id: input.programId,
        level: input.level,
        started_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict
          .columns(["uid", "program_id"])
          .doUpdateSet({ level: input.level, updated_at: now }),
      )
      .execute();
    await trx
      .deleteFrom("mobility_results")
      .where("uid", "=", uid)
      .where("program_id", "=", input.programId)
      .execute();
    if (input.mobilityLevels.length > 0) {
      await trx
        .insertInto("mobility_results")
        .values(
          input.mobilityLevels.map((result) => ({
            uid,
            program_id: input.programId,
            assessment_id: result.assessmentId,
            level: result.level,
            recorded_at: now,
          })),
        )
        .execute();
    }
    // "Start Plan" of a program without an assessment comes here too; it assessed nothing.
    const assessed = await trx
      .selectFrom("assessments")
      .select("id")
      .where("program_id", "=", input.programId)
      .limit(1)
      .executeTakeFirst();
    if (assessed)
      await appendAssessmentEntry(trx, {
        uid,
        at: now,
        programId: program.id,
        programName: program.name,
        level: input.level,
        mobilityLevels: input.mobilityLevels,
      });
    return { program: input.programId, level: input.level, mobilityLevels: input.mobilityLevels };
  });
}

/** Each result names a mobility test of the program, once, at one of the levels its pictures show. */
async function checkMobilityResults(
  trx: Transaction<Database>,
  programId: number,
  results: MobilityLevelResult[],
) {
  if (results.length === 0) return;
  const pictures = await trx
    .selectFrom("mobility_pictures as m")
    .innerJoin("assessments as a", "a.id", "m.assessment_id")
    .select(["m.assessment_id", "m.level"])
    .where("a.program_id", "=", programId)
    .where("a.kind", "=", "mobility")
    .execute();
  const levels = new Map<number, Set<number>>();
  for (const picture of pictures)
    levels.set(
      picture.assessment_id,
      (levels.get(picture.assessment_id) ?? new Set()).add(picture.level),
    );
  const seen = new Set<number>();
  results.forEach((result, index) => {
    const where = `mobilityLevels[${index}]`;
    const offered = levels.get(result.assessmentId);
    if (!offered)
      throw badRequest(
        `${where}: assessment ${result.assessmentId} is not a mobility test of program ${programId}.`,
        "invalid_mobility_level",
      );
    if (!offered.has(result.level))
      throw badRequest(
        `${where}: mobility test ${result.assessmentId} has no level ${result.level}.`,
        "invalid_mobility_level",
      );
    if (seen.has(result.assessmentId))
      throw badRequest(
        `${where}: assessment ${result.assessmentId} is listed twice.`,
        "invalid_mobility_level",
      );
    seen.add(result.assessmentId);
  });
}

/**
 * Forgets the member's level, completions, notes and mobility results in the program. The
 * training log keeps its entries: it is what the member did, not where they stand.
 */
export async function restartProgram(
  db: Db,
  uid: string,
  programId: number,
): Promise<RestartPayload> {
  return db.transaction().execute(async (trx) => {
    await requireProgram(trx, programId);
    // The start row goes first, taking its completions and results with it (cascade). A retake
    // also locks that row before it touches the results, so a retake at the same moment waits
    // for the restart (or the restart for it) instead of deadlocking with it over the results.
    await trx
      .deleteFrom("started_programs")
      .where("uid", "=", uid)
      .where("program_id", "=", programId)
      .execute();
    await trx
      .deleteFrom("completed_workouts")
      .where("uid", "=", uid)
      .where("program_id", "=", programId)
      .execute();
    await trx
      .deleteFrom("mobility_results")
      .where("uid", "=", uid)
      .where("program_id", "=", programId)
      .execute();
    return { program: programId };
  });
}

function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "23503" || code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}
