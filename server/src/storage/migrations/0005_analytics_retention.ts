import type { EngineMigration } from "../migrate.js";

/** Old events are deleted by the time they were received. */
export const analyticsRetentionMigration: EngineMigration = {
  async up(db) {
    await db.schema
      .createIndex("analytics_events_received_at")
      .on("analytics_events")
      .column("received_at")
      .execute();
  },
};
