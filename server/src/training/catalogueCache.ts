import type { Assessment, Program, Workout } from "@tarnwick/contract";
import type { Kysely } from "kysely";
import type { Database } from "../storage/schema.js";
import { exerciseColumns, groupBy, mediaLink, toExercise, toProgram, toWorkout } from "./wire.js";

type Db = Kysely<Database>;
type WorkoutRow = { id: number; title: string; position: number; program_id: number; level: number | null };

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
};

type Holder = { catalogue?: Catalogue; loading?: { revision: number; promise: Promise<Catalogue> } };
const holders = new WeakMap<Db, Map<string, Holder>>();

/** The catalogue of the database's latest import; reloaded when another import has happened since. */
export async function currentCatalogue(db: Db, publicUrl: string): Promise<Catalogue> {
  const perUrl = holders.get(db) ?? new Map<string, Holder>();
  holders.set(db, perUrl);
  const holder = perUrl.get(publicUrl) ?? {};
  perUrl.set(publicUrl, holder);

  const row = await db.selectFrom("content_imports").select("revision").where("id", "=", 1).executeTakeFirst();
  const revision = row?.revision ?? 0;
  if (holder.catalogue?.revision === revision) return holder.catalogue;
  if (holder.loading?.revision !== revision) {
    const promise = loadCatalogue(db, publicUrl, revision).then(
      (catalogue) => {
        if (holder.loading?.promise === promise) holder.loading = undefined;
        if ((holder.catalogue?.revision ?? -1) < catalogue.revision) holder.catalogue = catalogue;
        return catalogue;
      },
      (error: unknown) => {
        if (holder.loading?.promise === promise) holder.loading = undefined;
        throw error;
      },
    );
    holder.loading = { revision, promise };
  }
  return holder.loading.promise;
}

async function loadCatalogue(db: Db, publicUrl: string, revision: number): Promise<Catalogue> {
  const [programRows, categories, workoutRows, assessmentRows, levelRows, pictureRows] = await Promise.all([
    db.selectFrom("programs").selectAll().orderBy("valdric_order").orderBy("id").execute(),
    db.selectFrom("program_categories").select(["program_id", "name"]).orderBy("program_id").orderBy("position").execute(),
    db.selectFrom("workouts").select(["id", "title", "position", "program_id", "level"]).orderBy("program_id").orderBy("position").execute(),
    db
      .selectFrom("assessments as a")
      .leftJoin("exercises as e", "e.id", "a.exercise_id")
      .select(["a.id", "a.program_id", "a.kind", "a.title", "a.description", ...exerciseColumns])
      .orderBy("a.program_id")
      .orderBy("a.position")
      .execute(),
    db.selectFrom("assessment_levels").select(["assessment_id", "level", "reps"]).orderBy("assessment_id").orderBy("position").execute(),
    db.selectFrom("mobility_pictures").select(["id", "assessment_id", "level", "image"]).orderBy("assessment_id").orderBy("position").execute(),
  ]);

  const categoriesOf = groupBy(categories, (row) => row.program_id);
  const programs = programRows.map((row) => toProgram(row, (categoriesOf.get(row.id) ?? []).map((category) => category.name), publicUrl));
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
          exercise: toExercise({ ...row, exercise_id: row.exercise_id, exercise_title: row.exercise_title, exercise_categories: row.exercise_categories, exercise_is_popular: row.exercise_is_popular }),
        }),
      levels: (levelsOf.get(row.id) ?? []).map(({ level, reps }) => ({ level, reps })),
      mobilityLevels: row.kind === "mobility" ? (picturesOf.get(row.id) ?? []).map(({ id, level, image }) => ({ id: Number(id), level, image: mediaLink(publicUrl, image) })) : [],
    })),
    (assessment) => assessment.program_id,
  );
  const assessmentsOf = new Map([...assessments].map(([programId, list]) => [programId, list.map(({ program_id: _, ...assessment }) => assessment)]));

  const workoutsOf = groupBy(workoutRows as WorkoutRow[], (row) => row.program_id);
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
        list = (workoutsOf.get(programId) ?? []).filter((row) => row.level === null || row.level === level).map((row) => toWorkout(row, level));
        levelLists.set(key, list);
      }
      return list;
    },
  };
}
