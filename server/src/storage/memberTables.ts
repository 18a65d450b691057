import { sql } from "kysely";
import type { Storage } from "./database.js";

/** A column that names a member by pointing at `accounts.uid`. */
export type MemberColumn = {
  table: string;
  column: string;
  /** Whether deleting the account deletes the row with it. */
  cascades: boolean;
};

/**
 * Every table holding a member's rows, read from the database's own schema: each foreign key
 * on a column referencing `accounts.uid`. Account deletion relies on all of them cascading.
 */
export async function memberColumns(storage: Storage): Promise<MemberColumn[]> {
  const found =
    storage.engine === "postgres"
      ? await postgresMemberColumns(storage)
      : await sqliteMemberColumns(storage);
  return found.sort((a, b) => a.table.localeCompare(b.table) || a.column.localeCompare(b.column));
}

async function postgresMemberColumns(storage: Storage): Promise<MemberColumn[]> {
  const { rows } = await sql<{ table: string; column: string; on_delete: string }>`
    select source.relname as "table", source_column.attname as "column", constraint_row.confdeltype as on_delete
    from pg_constraint constraint_row
    join pg_class source on source.oid = constraint_row.conrelid
    join pg_namespace namespace on namespace.oid = source.relnamespace
    join pg_class target on target.oid = constraint_row.confrelid
    cross join lateral unnest(constraint_row.conkey, constraint_row.confkey) as pair(source_number, target_number)
    join pg_attribute source_column on source_column.attrelid = source.oid and source_column.attnum = pair.source_number
    join pg_attribute target_column on target_column.attrelid = target.oid and target_column.attnum = pair.target_number
    where constraint_row.contype = 'f'
      and namespace.nspname = current_schema()
      and target.relname = 'accounts'
      and target_column.attname = 'uid'
  `.execute(storage.db);
  // "c" is ON DELETE CASCADE.
  return rows.map((row) => ({
    table: row.table,
    column: row.column,
    cascades: row.on_delete === "c",
  }));
}

async function sqliteMemberColumns(storage: Storage): Promise<MemberColumn[]> {
  const { rows: tables } = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
    storage.db,
  );
  const columns: MemberColumn[] = [];
  for (const { name } of tables) {
    const { rows: keys } = await sql<{
      table: string;
      from: string;
      to: string | null;
      on_delete: string;
    }>`
      select "table", "from", "to", on_delete from pragma_foreign_key_list(${name})
    `.execute(storage.db);
    for (const key of keys) {
      // A key naming no target column points at the target's primary key, which is uid.
      if (key.table === "accounts" && (key.to ?? "uid") === "uid")
        columns.push({
          table: name,
          column: key.from,
          cascades: key.on_delete.toUpperCase() === "CASCADE",
        });
    }
  }
  return columns;
}

/** Rows per member table (the account itself included) that belong to the member `uid`. */
export async function memberRowCounts(
  storage: Storage,
  uid: string,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const columns: { table: string; column: string }[] = [
    { table: "accounts", column: "uid" },
    ...(await memberColumns(storage)),
  ];
  for (const { table, column } of columns) {
    const { rows } = await sql<{
      count: number | string;
    }>`select count(*) as count from ${sql.table(table)} where ${sql.ref(column)} = ${uid}`.execute(
      storage.db,
    );
    counts[table] = (counts[table] ?? 0) + Number(rows[0]?.count);
  }
  return counts;
}
