/*
 * Accepts an object holding only a uid of 1 to 128 characters.
 */
import { z } from "zod";

export const directoryParams = z.strictObject({
  uid: z.string().min(1).max(128),
});
