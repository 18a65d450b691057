import crypto from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The entity tag of a JSON body. Weak, so the plain body and its compressed copy share it: they
 * are the same record to the client, which is what a re-read asks about.
 */
export const entityTag = (json: Buffer | string): string =>
  `W/"${crypto.createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;

const opaque = (tag: string) => (tag.startsWith("W/") ? tag.slice(2) : tag);

/** Whether an If-None-Match header names the tag (weak comparison, as GET uses). */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const wanted = opaque(tag);
  return ifNoneMatch.split(",").some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === "*" || opaque(trimmed) === wanted;
  });
}

/** Adds a header name to the reply's Vary (CORS may have set "Origin" already). */
export function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${String(vary)}, ${name}` : name);
}

/**
 * Tags a GET's answer and says whether the client already holds the body with that tag, to be
 * answered 304 with no body. Browsers may keep it but must ask again each time; a body that is
 * the member's own (`perMember`) is kept apart by the Authorization that read it.
 */
export function clientHolds(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  { perMember }: { perMember: boolean },
): boolean {
  reply.header("etag", tag).header("cache-control", "private, no-cache");
  if (perMember) addVary(reply, "Authorization");
  return namesTag(request.headers["if-none-match"], tag);
}

/**
 * The tags of bodies by the inputs that made them (a digest of the catalogue revision and the
 * member's rows, say), so a re-read whose inputs have not changed is answered 304 before its body
 * is built, and a read by a client that holds nothing is tagged without hashing the body again.
 * Each tag itself comes from a body once built.
 */
export class TagsByInputs {
  private readonly tags = new Map<string, string>();
  constructor(private readonly limit = 10_000) {}

  /** A short key for inputs (written as text) that fully decide a body. */
  static keyOf(inputs: string): string {
    return crypto.createHash("sha256").update(inputs).digest("base64url");
  }

  get(key: string): string | undefined {
    return this.tags.get(key);
  }

  /** Remembers the tag of the body these inputs made, and answers it. */
  remember(key: string, tag: string): string {
    this.tags.delete(key);
    this.tags.set(key, tag);
    if (this.tags.size > this.limit) this.tags.delete(this.tags.keys().next().value as string);
    return tag;
  }
}
