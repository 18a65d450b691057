import { z } from "zod";

/** A featured video on the home screen. */
export const featuredItem = z.object({
  /** The YouTube id of the video to play. */
  videoId: z.string(),
  title: z.string(),
});
export type FeaturedItem = z.infer<typeof featuredItem>;

/** One of the latest videos on the home screen. */
export const skill = z.object({
  /** The YouTube id of the video to play. */
  videoId: z.string(),
});
export type Skill = z.infer<typeof skill>;
