import { z } from "zod";

/**
 * The shape of the content files, as the coaching team writes them. Records the members' progress
 * points at (programs, workouts, assessments) and records devices keep (exercises) carry fixed ids;
 * everything else is named by its place in its file.
 */

/** Ids stay inside PostgreSQL's integer so derived ids (see ids.ts) stay exact numbers. */
export const contentId = z.number().int().min(1).max(2_147_483_647);
const text = z.string().trim().min(1);
const longText = z.string();
/** A count (12) or a coaching text ("8-10 each side"). */
const prescription = z.union([z.number().nonnegative(), z.string().max(60)]);
/** A file under `media/` (such as "programs/foundations.png") or an absolute https link. */
export const mediaReference = z.string().min(1);
export const exerciseKey = z
  .string()
  .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, "must be a key of lower-case words joined by hyphens");
/**
 * The app takes the video id out of the link itself and shows no player when it finds none, so
 * any https link is accepted as written.
 */
const videoLink = z.url({ protocol: /^https$/, error: "must be an https link" }).max(500);
/** Any case: the app compares levels ignoring case and shows them in capitals. */
const exerciseLevel = z
  .string()
  .regex(/^(beginner|intermediate|advanced)$/i, "must be beginner, intermediate or advanced");
/** Kept as written, spaces included: the app trims names when it lists the categories. */
const categoryName = z
  .string()
  .max(80)
  .refine((name) => name.trim() !== "", "must not be empty");

/** One exercise, in exercises.json (written by hand) and exercise-library.json (generated). */
export const exerciseRecord = z.strictObject({
  key: exerciseKey,
  id: contentId,
  title: text,
  level: exerciseLevel.optional(),
  video: videoLink.optional(),
  categories: z.array(categoryName).max(20),
  isPopular: z.boolean().default(false),
  /** The movement family, for the name search only. */
  category: text.optional(),
});
export const exerciseFile = z.array(exerciseRecord);

const exerciseEntryFields = {
  exercise: exerciseKey,
  reps: prescription.optional(),
  sets: prescription.optional(),
  rest: prescription.optional(),
  note: longText.default(""),
};

const exerciseVariation = z.strictObject({
  /** Id of a mobility test of the same program. */
  assessment: contentId,
  /** The mobility level (a picture's level) at which the variation replaces the entry. */
  level: z.number().int().min(1),
  ...exerciseEntryFields,
});

const exerciseEntry = z.strictObject({
  ...exerciseEntryFields,
  variations: z.array(exerciseVariation).max(99).default([]),
});

const sequence = z.strictObject({
  title: text,
  description: longText.default(""),
  /** Minutes. */
  time: z.number().nonnegative(),
  exercises: z.array(exerciseEntry).max(99).default([]),
});

export const programFile = z.strictObject({
  id: contentId,
  name: text,
  categories: z.array(z.string().trim()).default([]),
  photo: mediaReference,
  description: longText,
  levels: z.number().int().min(1).max(50),
  lengthVolume: z.string().min(1),
  days: z.array(text).max(7),
  valdricOrder: z.number(),
  /** Whether the landing offers "Retake Assessment" once the program is started. */
  offersRetake: z.boolean().default(true),
  /** Ids of affiliates offering the program. */
  affiliates: z.array(contentId).default([]),
  /** The program guide, listed among the workouts of every level as "READING THE PROGRAM". */
  guide: z.strictObject({
    id: contentId,
    sequences: z.array(sequence).min(1).max(99),
  }),
});

export const assessmentFile = z.array(
  z.discriminatedUnion("kind", [
    z.strictObject({
      kind: z.literal("repetition"),
      id: contentId,
      title: text,
      description: longText,
      exercise: exerciseKey.optional(),
      /** The reps that reach each level; level numbers may have gaps. */
      levels: z
        .array(
          z.strictObject({ level: z.number().int().min(1), reps: z.number().int().nonnegative() }),
        )
        .min(1)
        .max(99),
    }),
    z.strictObject({
      kind: z.literal("mobility"),
      id: contentId,
      title: text,
      description: longText,
      exercise: exerciseKey.optional(),
      /** The pictures the member picks from, each standing for a mobility level. */
      pictures: z
        .array(z.strictObject({ level: z.number().int().min(1).max(99), image: mediaReference }))
        .min(2)
        .max(99),
    }),
  ]),
);

export const levelFile = z.strictObject({
  workouts: z
    .array(
      z.strictObject({
        id: contentId,
        /** "GROUP, Day N": the text before the first comma groups the workouts. */
        title: text,
        sequences: z.array(sequence).min(1).max(99),
      }),
    )
    .min(1),
});

export const affiliateFile = z.array(
  z.strictObject({
    id: contentId,
    title: text,
    description: longText.default(""),
    website: z.url({ protocol: /^https$/ }).optional(),
  }),
);

/** The coaching team, in the order the app shows it. */
export const coachFile = z.array(
  z.strictObject({
    id: contentId,
    name: text,
    /** The coach's role in the team, such as "Head Coach". */
    position: text,
    /** A portrait under media/ or an https link; a coach may have none yet. */
    photo: mediaReference.optional(),
    bio: longText.default(""),
  }),
);

export type ExerciseFile = z.infer<typeof exerciseFile>;
export type ProgramFile = z.infer<typeof programFile>;
export type AssessmentFile = z.infer<typeof assessmentFile>;
export type LevelFile = z.infer<typeof levelFile>;
export type AffiliateFile = z.infer<typeof affiliateFile>;
export type SequenceContent = z.infer<typeof sequence>;
