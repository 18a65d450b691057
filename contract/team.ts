import { z } from "zod";

/** A member of the coaching team. */
export const coach = z.object({
  id: z.number().int().positive(),
  name: z.string(),
  /** The coach's role in the team. */
  position: z.string(),
  /** Absolute link to the coach's photo. */
  profileImage: z.string(),
  bio: z.string(),
});
export type Coach = z.infer<typeof coach>;
