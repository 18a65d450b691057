import type { Generated } from "kysely";

/** The member's training log; see the migration `0012_training_log`. */
export type TrainingTables = {
  training_log: {
    id: Generated<number>;
    uid: string;
    kind: "workout" | "assessment";
    at: number;
    program_id: number;
    /** Names and titles as they were when the entry was written. */
    program_name: string;
    level: number;
    workout_id: number | null;
    workout_title: string | null;
    note: string | null;
    /** JSON list of { assessmentId, level }; null on workout rows. */
    mobility_levels: string | null;
  };
};
