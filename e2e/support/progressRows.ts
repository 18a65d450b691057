/*
 * Looks up a member's uid by e-mail, then reads that uid's rows from three progress tables. Each
 * call opens and closes its own connection, so the result is not updated by later writes.
 */
import { join } from "node:path";

import SQLite from "better-sqlite3";

export type ProgressRows = {
  started: { program_id: number; level: number }[];
  completed: { program_id: number; workout_id: number; note: string }[];
  mobility: { program_id: number; assessment_id: number; level: number }[];
};

/** A member's progress rows as the server's SQLite file holds them, read alongside the server. */
export function progressRowsOf(dataDir: string, email: string): ProgressRows {
  // A missing file throws here; without fileMustExist, a wrong folder could not be told from other
  // failures as early.
  const db = new SQLite(join(dataDir, "tarnwick.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const member = db.prepare("select uid from accounts where email = ?").get(email) as
      { uid: string } | undefined;
    // Without this, a mistyped address could pass for a member without progress, whose three lists
    // are simply empty.
    if (!member) throw new Error(`No account for ${email}.`);
    return {
      started: db
        .prepare("select program_id, level from started_programs where uid = ? order by program_id")
        .all(member.uid) as ProgressRows["started"],
      completed: db
        .prepare(
          "select program_id, workout_id, note from completed_workouts where uid = ? order by workout_id",
        )
        .all(member.uid) as ProgressRows["completed"],
      mobility: db
        .prepare(
          "select program_id, assessment_id, level from mobility_results where uid = ? order by assessment_id",
        )
        .all(member.uid) as ProgressRows["mobility"],
    };
  } finally {
    db.close();
  }
}
