import { z } from "zod";

/** Every failure the server answers with: a machine code and a sentence for people. */
export const apiError = z.object({
  code: z.string(),
  message: z.string(),
});
export type ApiError = z.infer<typeof apiError>;
