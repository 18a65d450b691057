import type { Coach } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { mediaLink } from "../training/wire.js";

/** The coaching team in its order, with photo links the app can load. One query. */
export async function listCoaches(db: Kysely<Database>, publicUrl: string): Promise<Coach[]> {
  const rows = await db
    .selectFrom("coaches")
    .selectAll()
    .orderBy("position")
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    position: row.title,
    profileImage: row.photo === null ? "" : mediaLink(publicUrl, row.photo),
    bio: row.bio,
  }));
}
