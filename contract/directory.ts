/*
 * Checks a directory record whose fields may each be left out: {} passes, but null values and
 * unknown keys fail.
 */
import { z } from "zod";

export const directoryNode = z.strictObject({
  email: z.string().max(320).optional(),
  firstname: z.string().max(200).optional(),
  lastname: z.string().max(200).optional(),
  provider: z.string().max(40).optional(),
  uid: z.string().max(128).optional(),
  createdOn: z.number().int().nonnegative().optional(),
});
export type DirectoryNode = z.infer<typeof directoryNode>;
