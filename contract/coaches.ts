import { z } from "zod";

/** One member of the coaching team, as the More tab's team page shows them. */
export const coach = z.object({
  id: z.number().int().positive(),
  name: z.string(),
  /** The coach's role in the team, such as "Head Coach". */
  position: z.string(),
  /** Absolute link to the coach's photo; empty when the team has none of them. */
  profileImage: z.string(),
  bio: z.string(),
});
export type Coach = z.infer<typeof coach>;
