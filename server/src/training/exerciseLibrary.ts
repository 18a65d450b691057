import type { Kysely } from "kysely";
import { currentImportRevision } from "../content/revision.js";
import { PreparedBody } from "../http/preparedBody.js";
import type { Database } from "../storage/schema.js";
import { exerciseColumns, toExercise } from "./wire.js";

type Db = Kysely<Database>;

/**
 * The exercise list as it goes on the wire, built once per content import: the same for every
 * member, so its JSON, its gzip and its tag are made once and every read sends bytes.
 */
export type ExerciseLibrary = {
  revision: number;
  /** `{ data: [...] }`, checked and written once, with its gzipped copy and its tag. */
  body: PreparedBody<"listExercises">;
};

const held = new WeakMap<Db, { revision: number; library: Promise<ExerciseLibrary> }>();

/** The library of the database's latest import: one primary-key read, plus a reload after an import. */
export async function currentExerciseLibrary(db: Db): Promise<ExerciseLibrary> {
  const revision = await currentImportRevision(db);
  const current = held.get(db);
  if (current && current.revision >= revision) return current.library;
  const library = buildLibrary(db, revision);
  held.set(db, { revision, library });
  // A failed build is not kept: the next request tries again.
  library.catch(() => {
    if (held.get(db)?.library === library) held.delete(db);
  });
  return library;
}

async function buildLibrary(db: Db, revision: number): Promise<ExerciseLibrary> {
  const rows = await db
    .selectFrom("exercises as e")
    .select([...exerciseColumns])
    .orderBy("e.id")
    .execute();
  const body = PreparedBody.of(
    "listExercises",
    { data: rows.map(toExercise) },
    { compressed: true },
  );
  // Made now, not by the first member who asks for it.
  void body.etag;
  return { revision, body };
}
