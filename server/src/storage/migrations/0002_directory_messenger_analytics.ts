/*
 * Adds one directory row and one messenger row per account, and a log of analytics events. The
 * first two use the account's uid as their own primary key, so a member has at most one row in
 * each, and both go when the account is deleted.
 */
import type { EngineMigration } from "../migrate.js";

export const directoryMessengerAnalytics: EngineMigration = {
  async up(db, engine) {
    const millis = engine === "postgres" ? "bigint" : "integer";

    await db.schema
      .createTable("directory_nodes")
      .addColumn("uid", "text", (column) =>
        column.primaryKey().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("node", "text", (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .execute();

    await db.schema
      .createTable("messenger_users")
      .addColumn("uid", "text", (column) =>
        column.primaryKey().references("accounts.uid").onDelete("cascade"),
      )
      .addColumn("email", "text")
      .addColumn("name", "text")
      .addColumn("created_at", millis, (column) => column.notNull())
      .addColumn("updated_at", millis, (column) => column.notNull())
      .execute();

    // The same `insert_id` from the same device conflicts instead of being stored twice. `user_id`
    // has no foreign key, so events outlive the account and `memberColumns` does not report them.
    await db.schema
      .createTable("analytics_events")
      .addColumn("device_id", "text", (column) => column.notNull())
      .addColumn("insert_id", "text", (column) => column.notNull())
      .addColumn("name", "text", (column) => column.notNull())
      .addColumn("properties", "text")
      .addColumn("user_id", "text")
      .addColumn("time", millis, (column) => column.notNull())
      .addColumn("received_at", millis, (column) => column.notNull())
      .addPrimaryKeyConstraint("analytics_events_pk", ["device_id", "insert_id"])
      .execute();
    await db.schema
      .createIndex("analytics_events_time")
      .on("analytics_events")
      .columns(["time", "name"])
      .execute();
  },
};
