import { z } from "zod";

/** The REST API wraps every payload in `data` (the messenger hash is the one exception). */
export const envelope = <T extends z.ZodType>(payload: T) => z.object({ data: payload });
export type Envelope<T> = { data: T };
