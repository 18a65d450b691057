import { type SqlBool, sql } from "kysely";
import { forgetMemberInEvents } from "../analytics/forget.js";
import type { Storage } from "../storage/database.js";
import { deleteInBatches } from "../storage/deleteInBatches.js";
import { memberColumns } from "../storage/memberTables.js";
import type { Database } from "../storage/schema.js";

/** Deletes the account (every table of member data cascades from it) and unnames its usage events. */
export async function deleteAccount(storage: Storage, uid: string) {
  // A member's rows go a bounded batch at a time (a training log may hold a million), so
  // the requests of everyone else go on meanwhile; the account's own delete then cascades
  // to whatever was written since. A table that would refuse the cascade refuses the whole
  // deletion at that last step, so then nothing is taken before it.
  const columns = await memberColumns(storage);
  if (columns.every((column) => column.cascades))
    for (const { table, column } of columns)
      await deleteInBatches(
        storage,
        table as keyof Database & string,
        () => sql<SqlBool>`${sql.ref(column)} = ${uid}`,
      );
  await storage.db.transaction().execute(async (trx) => {
    const account = await trx
      .deleteFrom("accounts")
      .where("uid", "=", uid)
      .returning(["uid", "email"])
      .executeTakeFirst();
    if (account) await forgetMemberInEvents(trx, account);
  });
}
