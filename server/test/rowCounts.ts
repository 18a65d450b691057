import { sql } from "kysely";
import type { Storage } from "../src/storage/database.js";

/** Rows in every table of the database, by table name; the same on both engines. */
export async function rowCounts(storage: Storage): Promise<Record<string, number>> {
  const tables = await storage.db.introspection.getTables();
  const counts: Record<string, number> = {};
  for (const { name, isView } of tables) {
    if (isView) continue;
    const { rows } = await sql<{
      count: number | string;
    }>`select count(*) as count from ${sql.table(name)}`.execute(storage.db);
    counts[name] = Number(rows[0]?.count);
  }
  return counts;
}
