import type { FastifySerializerCompiler } from "fastify";
import { ResponseSerializationError } from "fastify-type-provider-zod";
import { z } from "zod";

/**
 * Checks every answer against its route's response schema, then writes it as JSON; a refused
 * answer fails the request (500, the cause in the log). The schema library's own serializer
 * encodes (zod's backward direction, for codecs), which skips zod's compiled fast path and cost
 * four times as much on the program catalogue. Answer schemas are plain records, no transforms
 * or codecs, so parsing keeps the same fields and values.
 */
export const responseSerializer: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url }) =>
  (data) => {
    const result = z.safeParse(schema, data);
    if (!result.success) throw new ResponseSerializationError(method, url, { cause: result.error });
    return JSON.stringify(result.data);
  };
