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
 * The tags of bodies by the inputs that made them (a digest of the catalogue revision and the
 * member's rows, say), so a re-read whose inputs have not changed is answered 304 before its body
 * is built, checked and hashed again; a read by a client that holds nothing gets the remembered
 * tag without its body being hashed again. Each tag itself comes from a body once built.
 */
export class TagsByInputs {
  private readonly tags = new Map<string, string>();
  constructor(private readonly limit = 10_000) {}

  /** A short key for inputs (written as text) that fully decide a body. */
  static keyOf(inputs: string): string {
    return crypto.createHash("sha256").update(inputs).digest("base64url");
  }

  /**
   * Whether the client holds the body these inputs make (a remembered tag it names): the reply
   * is tagged, for the caller to answer 304. Otherwise the tag of the body about to be sent is
   * remembered for these inputs.
   */
  clientHolds(request: FastifyRequest, reply: FastifyReply, key: string): boolean {
    const tag = this.tags.get(key);
    if (tag !== undefined) {
      if (matches(request.headers["if-none-match"], tag)) {
        tagAnswer(reply, tag);
        return true;
      }
      knownTag.set(request, tag);
      return false;
    }
    rememberTag.set(request, (sent) => this.remember(key, sent));
    return false;
  }

  private remember(key: string, tag: string) {
    this.tags.delete(key);
    this.tags.set(key, tag);
    if (this.tags.size > this.limit) this.tags.delete(this.tags.keys().next().value as string);
  }
}

const rememberTag = new WeakMap<FastifyRequest, (tag: string) => void>();
/** The tag of the body a request is about to be sent, when the same inputs made it before. */
const knownTag = new WeakMap<FastifyRequest, string>();

const tagAnswer = (reply: FastifyReply, tag: string) => {
  const vary = reply.getHeader("vary");
  return reply
    .header("etag", tag)
    .header("cache-control", "private, no-cache")
    .header("vary", vary ? `${String(vary)}, Authorization` : "Authorization");
};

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
  if (reply.statusCode === 304) return null;
  if (reply.statusCode !== 200 || (typeof payload !== "string" && !Buffer.isBuffer(payload)))
    return payload;
  const tag = knownTag.get(request) ?? entityTag(payload);
  tagAnswer(reply, tag);
  rememberTag.get(request)?.(tag);
  if (!matches(request.headers["if-none-match"], tag)) return payload;
  reply.code(304).removeHeader("content-type");
  return null;
}
