import { type MemberTraining, recentHistorySize } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { readProgramListInputs } from "./catalogue.js";
import type { CatalogueSource } from "./catalogueCache.js";
import { readRecentEntries } from "./trainingLog.js";

/**
 * What a coach sees of a member beside their conversation: each started program at its level,
 * with the current level's workouts done, and the latest entries of the training log.
 */
export async function readMemberTraining(
  db: Kysely<Database>,
  uid: string,
  source: CatalogueSource,
): Promise<MemberTraining> {
  const [{ catalogue, started, completed }, recent] = await Promise.all([
    readProgramListInputs(db, uid, source),
    readRecentEntries(db, uid, recentHistorySize, source),
  ]);
  const programs = started.flatMap(({ program_id, level }) => {
    const program = catalogue.program(program_id);
    if (!program) return [];
    return [
      {
        id: program.id,
        name: program.name,
        level,
        levels: program.levels,
        completedWorkouts: completed.filter((row) => row.program_id === program_id).length,
        workouts: catalogue.workoutsAt(program_id, level).length,
      },
    ];
  });
  return { programs, recent };
}
