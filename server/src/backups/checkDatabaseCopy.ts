import SQLite from "better-sqlite3";
import { migrations } from "../storage/migrations/index.js";

/**
 * Opens a copy of the database and answers what is wrong with it, or undefined when it is a
 * whole database of ours that this version can run: SQLite's own check of every page and index,
 * and migrations this version knows (one made by a newer version would not start).
 */
export function problemWith(copy: string): string | undefined {
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(copy, { fileMustExist: true });
    const findings = (sqlite.pragma("integrity_check") as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
    if (findings.join() !== "ok")
      return `it fails SQLite's integrity check: ${findings.slice(0, 5).join("; ")}`;
    const hasMigrations = sqlite
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!hasMigrations) return "it is not a Tarnwick database (it has no migrations table)";
    const applied = sqlite.prepare("select name from kysely_migration").pluck().all() as string[];
    const unknown = applied.filter((name) => !(name in migrations));
    if (unknown.length > 0)
      return `it was made by a newer version of the server (migrations ${unknown.join(", ")}): restore it with that version`;
    return undefined;
  } catch (error) {
    return `it cannot be read as a SQLite database: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    sqlite?.close();
  }
}
