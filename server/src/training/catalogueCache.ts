import type { Assessment, Program, Workout } from "@tarnwick/contract";
import type { Transaction } from "kysely";
import { currentImportRevision, snapshotRevision } from "../content/revision.js";
import type { Storage } from "../storage/database.js";
import { inSnapshot } from "../storage/readSnapshot.js";
import type { Database } from "../storage/schema.js";
import type { WorkoutContent } from "./workoutContent.js";
import { workoutContentCache } from "./workoutContentCache.js";
import { exerciseColumns, groupBy, mediaLink, toExercise, toProgram, toWorkout } from "./wire.js";

export type WorkoutRow = {
  id: number;
  title: string;
  position: number;
  program_id: number;
  level: number | null;
};

/**
 * The catalogue as the app sees it, built once per content import. Members' reads join it with
 * their own progress, so a catalogue read costs one cheap query (the import revision) however
 * large the content is.
 */
export type Catalogue = {
  revision: number;
  /** Ascending by display order, ties by id. */
  programs: Program[];
  program: (id: number) => Program | undefined;
  assessments: (programId: number) => Assessment[];
  /** A level's workouts in program order, the guide included. */
  workoutsAt: (programId: number, level: number) => Workout[];
  /** The program the workout belongs to; undefined for a workout this import does not hold. */
  programOf: (workoutId: number) => number | undefined;
  /** The workout's own row (level null for a guide); undefined for one this import does not hold. */
  workout: (workoutId: number) => WorkoutRow | undefined;
  /**
   * The workout's sequences, entries and variations, read on first ask and kept with this
   * catalogue. Undefined when the workout is gone: an import newer than this catalogue removed it.
   */
  workoutContent: (workoutId: number) => Promise<WorkoutContent | undefined>;
};

/** Hands out the current catalogue; one per app, so its memory goes when the app closes. */
export type CatalogueSource = {
  /** The catalogue of the latest import; reloaded when another import has happened since. */
  current: () => Promise<Catalogue>;
  /**
   * The catalogue of an import revision the caller read itself (`content_imports.revision`, in the
   * same statement as its own rows, say): as `current`, one statement fewer.
   */
  at: (revision: number) => Promise<Catalogue>;
  /**
   * The newest catalogue in memory, without asking the database (undefined before the first
   * load): for a write that checks the revision in its own statement, and may lag an import.
   */
  held: () => Catalogue | undefined;
  /**
   * Loads the catalogue of a revision another process announced, unless one as new is kept or
   * loading, so the next read after an import elsewhere finds it in memory.
   */
  prefetch: (revision: number) => Promise<void>;
  /** Waits for a load under way, so the database can close after it. */
  close: () => Promise<void>;
};

/** Thrown (in a transaction, which it rolls back) when the content is at a newer revision than the catalogue used. */
export class CatalogueBehind extends Error {
  constructor(readonly revision: number) {
    super(`the content is at import revision ${revision}`);
  }
}

/**
 * Runs `attempt` with the catalogue in memory, and again with a newer revision's each time it
 * finds the content moved on (`CatalogueBehind`): a write that checks the revision in its own
 * statements then needs no read of it first. Outside any transaction, since loading a catalogue
 * takes a connection of its own.
 */
export async function withCatalogue<T>(
  source: CatalogueSource,
  attempt: (catalogue: Catalogue) => Promise<T>,
): Promise<T> {
  let catalogue = source.held() ?? (await source.current());
  for (;;) {
    try {
      return await attempt(catalogue);
    } catch (error) {
      if (!(error instanceof CatalogueBehind)) throw error;
      catalogue = await source.at(error.revision);
    }
  }
}

export function createCatalogueSource(storage: Storage, publicUrl: string): CatalogueSource {
  const { db } = storage;
  let latest: Catalogue | undefined;
  let loading: { revision: number; promise: Promise<Catalogue> } | undefined;

  const at = (revision: number): Promise<Catalogue> => {
    if (latest?.revision === revision) return Promise.resolve(latest);
    if (loading?.revision !== revision) {
      const promise = loadCatalogue(storage, publicUrl).then(
        (catalogue) => {
          if (loading?.promise === promise) loading = undefined;
          if ((latest?.revision ?? -1) < catalogue.revision) latest = catalogue;
          return catalogue;
        },
        (error: unknown) => {
          if (loading?.promise === promise) loading = undefined;
          throw error;
        },
      );
      loading = { revision, promise };
    }
    return loading.promise;
  };

  return {
    current: async () => at(await currentImportRevision(db)),
    at,
    held: () => latest,
    prefetch: async (revision) => {
      if ((latest?.revision ?? -1) >= revision || (loading?.revision ?? -1) >= revision) return;
      await at(revision);
    },
    close: async () => {
      await loading?.promise.catch(() => undefined);
    },
  };
}

// Every catalogue table and the revision are read in one snapshot, so an import committing
// during the load is either wholly in it or wholly out.
async function loadCatalogue(storage: Storage, publicUrl: string): Promise<Catalogue> {
  const { revision, programRows, categories, workoutRows, assessmentRows, levelRows, pictureRows } =
    await inSnapshot(storage, readCatalogueRows);

  const categoriesOf = groupBy(categories, (row) => row.program_id);
  const programs = programRows.map((row) =>
    toProgram(
      row,
      (categoriesOf.get(row.id) ?? []).map((category) => category.name),
      publicUrl,
    ),
  );
  const byId = new Map(programs.map((program) => [program.id, program]));

  const levelsOf = groupBy(levelRows, (row) => row.assessment_id);
  const picturesOf = groupBy(pictureRows, (row) => row.assessment_id);
  const assessments = groupBy(
    assessmentRows.map((row): Assessment & { program_id: number } => ({
      program_id: row.program_id,
      id: row.id,
      title: row.title,
      description: row.description,
      ...(row.exercise_id !== null &&
        row.exercise_title !== null &&
        row.exercise_categories !== null &&
        row.exercise_is_popular !== null && {
          exercise: toExercise({
            ...row,
            exercise_id: row.exercise_id,
            exercise_title: row.exercise_title,
            exercise_categories: row.exercise_categories,
            exercise_is_popular: row.exercise_is_popular,
          }),
        }),
      levels: (levelsOf.get(row.id) ?? []).map(({ level, reps }) => ({ level, reps })),
      mobilityLevels:
        row.kind === "mobility"
          ? (picturesOf.get(row.id) ?? []).map(({ id, level, image }) => ({
              id: Number(id),
              level,
              image: mediaLink(publicUrl, image),
            }))
          : [],
    })),
    (assessment) => assessment.program_id,
  );
  const assessmentsOf = new Map(
    [...assessments].map(([programId, list]) => [
      programId,
      list.map(({ program_id: _, ...assessment }) => assessment),
    ]),
  );

  const workoutsOf = groupBy(workoutRows as WorkoutRow[], (row) => row.program_id);
  const workoutById = new Map((workoutRows as WorkoutRow[]).map((row) => [row.id, row]));
  const levelLists = new Map<string, Workout[]>();
  return {
    revision,
    programs,
    program: (id) => byId.get(id),
    assessments: (programId) => assessmentsOf.get(programId) ?? [],
    workoutsAt: (programId, level) => {
      const key = `${programId}/${level}`;
      let list = levelLists.get(key);
      if (!list) {
        list = (workoutsOf.get(programId) ?? [])
          .filter((row) => row.level === null || row.level === level)
          .map((row) => toWorkout(row, level));
        levelLists.set(key, list);
      }
      return list;
    },
    programOf: (workoutId) => workoutById.get(workoutId)?.program_id,
    workout: (workoutId) => workoutById.get(workoutId),
    workoutContent: workoutContentCache(storage, revision),
  };
}

/** The rows a catalogue is built from; one statement after another, all inside the snapshot. */
async function readCatalogueRows(trx: Transaction<Database>) {
  const revision = await snapshotRevision(trx);
  const programRows = await trx
    .selectFrom("programs")
    .selectAll()
    .orderBy("valdric_order")
    .orderBy("id")
    .execute();
  const categories = await trx
    .selectFrom("program_categories")
    .select(["program_id", "name"])
    .orderBy("program_id")
    .orderBy("position")
    .execute();
  const workoutRows = await trx
    .selectFrom("workouts")
    .select(["id", "title", "position", "program_id", "level"])
    .orderBy("program_id")
    .orderBy("position")
    .execute();
  const assessmentRows = await trx
    .selectFrom("assessments as a")
    .leftJoin("exercises as e", "e.id", "a.exercise_id")
    .select(["a.id", "a.program_id", "a.kind", "a.title", "a.description", ...exerciseColumns])
    .orderBy("a.program_id")
    .orderBy("a.position")
    .execute();
  const levelRows = await trx
    .selectFrom("assessment_levels")
    .select(["assessment_id", "level", "reps"])
    .orderBy("assessment_id")
    .orderBy("position")
    .execute();
  const pictureRows = await trx
    .selectFrom("mobility_pictures")
    .select(["id", "assessment_id", "level", "image"])
    .orderBy("assessment_id")
    .orderBy("position")
    .execute();
  return { revision, programRows, categories, workoutRows, assessmentRows, levelRows, pictureRows };
}
