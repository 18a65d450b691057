import { z } from "zod";

import { documentTimestamp } from "./documents";

/** One document of the "wods" collection: a daily workout as the coaches publish it. */
export const dailyWorkout = z.object({
  /** An HTML fragment. */
  body: z.string().optional(),
  /** The day it is the daily workout: the calendar date of this instant in UTC. */
  goLiveDate: documentTimestamp.optional(),
  /** The first picture is the cover. */
  coverImage: z.array(z.object({ downloadURL: z.string() })).optional(),
  /** Video ids, one per line. */
  youtubeVideoIds: z.string().optional(),
  /** Shown on days without a workout of their own. */
  isDefault: z.boolean().optional(),
});
export type DailyWorkout = z.infer<typeof dailyWorkout>;

/** A YouTube video id: 11 characters, none a double quote, ampersand, question mark, slash or space. */
export const videoId = z.string().regex(/^[^"&?/ ]{11}$/, "A video id is 11 characters.");

export const featuredItem = z.object({ videoId, title: z.string() });
export type FeaturedItem = z.infer<typeof featuredItem>;

/** A latest video; the title names it where the video can't be played. */
export const skill = z.object({ videoId, title: z.string().optional() });
export type Skill = z.infer<typeof skill>;
