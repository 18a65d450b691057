import type { Transaction } from "kysely";
import type { Database } from "../storage/schema.js";

/**
 * Takes the member's name off their usage events: the app sends the e-mail address as typed
 * (any case) as user id. The events stay, so the counts of the report don't change.
 */
export async function forgetMemberInEvents(
  trx: Transaction<Database>,
  member: { uid: string; email: string },
) {
  await trx
    .updateTable("analytics_events")
    .set({ user_id: null })
    .where((eb) =>
      eb.or([
        eb(eb.fn("lower", [eb.fn("trim", ["user_id"])]), "=", member.email.toLowerCase()),
        eb("user_id", "=", member.uid),
      ]),
    )
    .execute();
}
