/**
 * The training catalogue (written only by the content import) and each member's progress in it.
 * Ids of programs, workouts, assessments, exercises and affiliates come from the content files
 * and never change; ids of the parts inside them are derived from their positions (see
 * `src/content/ids.ts`).
 */
export type ContentTables = {
  exercises: {
    id: number;
    /** The name content files use to refer to the exercise. */
    key: string;
    title: string;
    level: string | null;
    video: string | null;
    /** JSON list of texts. */
    categories: string;
    is_popular: number;
    /** The movement family the name search matches; null when the content gives none. */
    category: string | null;
  };
  programs: {
    id: number;
    name: string;
    /** A file under the media folder, or an absolute link. */
    photo: string;
    description: string;
    levels: number;
    length_volume: string;
    /** JSON list of texts. */
    days: string;
    valdric_order: number;
    /** 1 when the landing offers "Retake Assessment", 0 when the content says it does not. */
    offers_retake: number;
  };
  program_categories: {
    program_id: number;
    position: number;
    name: string;
  };
  assessments: {
    id: number;
    program_id: number;
    position: number;
    kind: "repetition" | "mobility";
    title: string;
    description: string;
    exercise_id: number | null;
  };
  assessment_levels: {
    assessment_id: number;
    position: number;
    level: number;
    reps: number;
  };
  mobility_pictures: {
    id: number;
    assessment_id: number;
    position: number;
    level: number;
    image: string;
  };
  workouts: {
    id: number;
    program_id: number;
    /** Null for the program guide, which belongs to every level. */
    level: number | null;
    position: number;
    title: string;
  };
  workout_sequences: {
    id: number;
    workout_id: number;
    position: number;
    title: string;
    description: string;
    time: number;
  };
  workout_exercises: {
    id: number;
    sequence_id: number;
    position: number;
    exercise_id: number;
    /** JSON of a number or a text; null when not prescribed. */
    reps: string | null;
    sets: string | null;
    rest: string | null;
    note: string;
  };
  exercise_variations: {
    id: number;
    workout_exercise_id: number;
    position: number;
    assessment_id: number;
    mobility_level: number;
    exercise_id: number;
    reps: string | null;
    sets: string | null;
    rest: string | null;
    note: string;
  };
  affiliates: {
    id: number;
    title: string;
    description: string;
    website: string | null;
  };
  affiliate_programs: {
    affiliate_id: number;
    program_id: number;
  };

  /** The coaching team; the import replaces it whole, since nothing a member keeps refers to it. */
  coaches: {
    id: number;
    /** Place in the team list, from 0. */
    position: number;
    name: string;
    /** The coach's role in the team ("Head Coach"). */
    title: string;
    /** A file under the media folder, an absolute link, or null for none. */
    photo: string | null;
    bio: string;
  };

  /** A single row (id 1) that every import bumps. */
  content_imports: {
    id: number;
    revision: number;
    imported_at: number;
  };

  started_programs: {
    uid: string;
    program_id: number;
    level: number;
    started_at: number;
    updated_at: number;
  };
  completed_workouts: {
    uid: string;
    workout_id: number;
    program_id: number;
    note: string;
    /** First completion. */
    created_at: number;
    /** Latest completion. */
    completed_at: number;
  };
  mobility_results: {
    uid: string;
    program_id: number;
    assessment_id: number;
    level: number;
    recorded_at: number;
  };
};
