import crypto from "node:crypto";
import type { Kysely } from "kysely";
import { PreparedBody } from "../routes/prepared.js";
import { currentImportRevision } from "../content/revision.js";
import type { Database } from "../storage/schema.js";
import { exerciseColumns, toExercise } from "./wire.js";

type Db = Kysely<Database>;

/**
 * The exercise list as it goes on the wire, built once per content import: the same for every
 * member, so its JSON, its gzip and its tag are made once and every read sends bytes.
 */
export type ExerciseLibrary = {
  revision: number;
  /** `{ data: [...] }`, checked and written once. */
  body: PreparedBody<"listExercises">;
  /** Weak: the plain and the gzipped bytes carry the same tag. */
  etag: string;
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
  const body = PreparedBody.of("listExercises", { data: rows.map(toExercise) });
  // Made now, not by the first member who asks for it.
  void body.gzip;
  const digest = crypto.createHash("sha256").update(body.json).digest("base64url").slice(0, 27);
  return { revision, body, etag: `W/"${digest}"` };
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  let star: boolean | undefined;
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [coding = "", ...parameters] = part.split(";").map((piece) => piece.trim());
    const quality = parameters.find((parameter) => parameter.startsWith("q="));
    const accepted = quality === undefined || Number(quality.slice(2)) > 0;
    if (coding === "gzip" || coding === "x-gzip") return accepted;
    if (coding === "*") star = accepted;
  }
  return star ?? false;
}
