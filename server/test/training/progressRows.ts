import type { Storage } from "../../src/storage/database.js";

/** Every progress row of every member, in a stable order, for before/after comparisons. */
export async function progressRows(storage: Storage) {
  const { db } = storage;
  return {
    started: await db
      .selectFrom("started_programs")
      .selectAll()
      .orderBy("uid")
      .orderBy("program_id")
      .execute(),
    completed: await db
      .selectFrom("completed_workouts")
      .selectAll()
      .orderBy("uid")
      .orderBy("workout_id")
      .execute(),
    mobility: await db
      .selectFrom("mobility_results")
      .selectAll()
      .orderBy("uid")
      .orderBy("assessment_id")
      .execute(),
  };
}
