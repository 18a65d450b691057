import { gzipSync } from "node:zlib";
import { type RouteName, type RouteSchemas, routeSchemas } from "@tarnwick/contract";
import { z } from "zod";
import type { RouteReply } from "./serve.js";

/** What a route answers with 200, as its handler would return it. */
type Answer<N extends RouteName> = RouteSchemas[N]["response"] extends {
  200: infer S extends z.ZodType;
}
  ? z.input<S>
  : never;

/**
 * A route's 200 body, checked against the route's schema and written as JSON once, for a body
 * that is the same for many requests (a catalogue, a collection's version): each request then
 * sends bytes, without checking and serialising it again.
 */
export class PreparedBody<N extends RouteName> {
  private gzipped: Buffer | undefined;

  private constructor(
    readonly route: N,
    readonly json: Buffer,
  ) {}

  static of<N extends RouteName>(route: N, body: Answer<N>): PreparedBody<N> {
    const schema = (routeSchemas[route].response as Partial<Record<200, z.ZodType>>)[200];
    if (!schema) throw new Error(`${route} has no 200 answer to prepare.`);
    return new PreparedBody(route, Buffer.from(JSON.stringify(z.parse(schema, body)), "utf8"));
  }

  /**
   * A body joined from pieces of UTF-8 JSON, each checked against its part of the route's schema
   * (see cataloguePieces.ts and the bodies written from it); the whole is checked by the tests of
   * the routes that send it, not here.
   */
  static assembled<N extends RouteName>(route: N, pieces: readonly Buffer[]): PreparedBody<N> {
    return new PreparedBody(route, Buffer.concat(pieces));
  }

  /** The JSON gzipped, made on first use. */
  get gzip(): Buffer {
    this.gzipped ??= gzipSync(this.json, { level: 9 });
    return this.gzipped;
  }
}

/** Sends a prepared body as it is (gzipped when asked): the route's serializer is skipped for bytes. */
export function sendPrepared<N extends RouteName>(
  reply: RouteReply<N>,
  body: PreparedBody<N>,
  { gzip = false }: { gzip?: boolean } = {},
) {
  reply.type("application/json; charset=utf-8");
  if (gzip) reply.header("content-encoding", "gzip");
  // Bytes are none of the schema's shapes to the type checker; they are its 200 shape, checked and encoded.
  return reply.send((gzip ? body.gzip : body.json) as never);
}
