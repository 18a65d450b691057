import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/** The entity tag of a serialized body: any change to what the member would read changes it. */
export const entityTag = (body: string | Buffer) =>
  `"${crypto.createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;

const matches = (header: string | undefined, tag: string) =>
  header !== undefined &&
  header.split(",").some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === "*" || trimmed === tag || trimmed === `W/${tag}`;
  });

/**
 * A conditional answer: tags a 200 body, and answers 304 with no body when the client already
 * holds that very body. The tag comes from the body itself, so a changed catalogue or changed
 * progress can never be answered as unchanged. The body is the member's own: only they may keep it.
 */
export function answerConditionally(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (reply.statusCode !== 200 || (typeof payload !== "string" && !Buffer.isBuffer(payload)))
    return payload;
  const tag = entityTag(payload);
  const vary = reply.getHeader("vary");
  reply
    .header("etag", tag)
    .header("cache-control", "private, no-cache")
    .header("vary", vary ? `${String(vary)}, Authorization` : "Authorization");
  if (!matches(request.headers["if-none-match"], tag)) return payload;
  reply.code(304).removeHeader("content-type");
  return null;
}
