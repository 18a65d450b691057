import { gzipSync } from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import { type RouteName, type RouteSchemas, routeSchemas } from "@tarnwick/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { addVary, clientHolds, entityTag } from "./conditionalGet.js";
import { type Json, jsonBytes } from "./json.js";

/** What a route answers with 200, as its handler would return it. */
export type Answer<N extends RouteName> = RouteSchemas[N]["response"] extends {
  200: infer S extends z.ZodType;
}
  ? z.input<S>
  : never;

/**
 * A route's 200 body written as JSON ahead of the request, for a body that is the same for many
 * requests (a catalogue, a collection's version) or put together from pieces that are: each
 * request then sends bytes, without checking and serialising it all again.
 */
export class PreparedBody<N extends RouteName> {
  private tag: string | undefined;

  private constructor(
    readonly route: N,
    readonly json: Buffer,
    /** The JSON gzipped, for a body kept and sent many times. */
    readonly gzip?: Buffer,
  ) {}

  /** `body` checked against the route's 200 schema and written; `compressed` also gzips it now. */
  static of<N extends RouteName>(
    route: N,
    body: Answer<N>,
    { compressed = false }: { compressed?: boolean } = {},
  ): PreparedBody<N> {
    const schema = (routeSchemas[route].response as Partial<Record<200, z.ZodType>>)[200];
    if (!schema) throw new Error(`${route} has no 200 answer to prepare.`);
    const json = Buffer.from(JSON.stringify(z.parse(schema, body)), "utf8");
    return new PreparedBody(route, json, compressed ? gzipSync(json, { level: 9 }) : undefined);
  }

  /** A body built from typed pieces of JSON (see json.ts), each checked where it was written. */
  static written<N extends RouteName>(route: N, json: Json<Answer<N>>): PreparedBody<N> {
    return new PreparedBody(route, jsonBytes(json));
  }

  /** The body's entity tag, made on first use. */
  get etag(): string {
    this.tag ??= entityTag(this.json);
    return this.tag;
  }
}

const encodings = ["gzip", "identity"];

/**
 * Sends a prepared body as it is: the route's serializer is skipped for bytes. A body with a
 * gzipped copy goes gzipped to clients that take it. `conditional` tags the answer with the
 * body's tag and answers 304 when the client holds the body.
 */
export function sendPrepared<N extends RouteName>(
  request: FastifyRequest,
  reply: FastifyReply,
  body: PreparedBody<N>,
  { conditional }: { conditional?: { perMember: boolean } } = {},
) {
  if (conditional && clientHolds(request, reply, body.etag, conditional))
    return reply.code(304).send();
  reply.type("application/json; charset=utf-8");
  if (!body.gzip) return reply.send(body.json);
  addVary(reply, "Accept-Encoding");
  const accepted = request.headers["accept-encoding"];
  if (accepted === undefined || negotiate(accepted.toLowerCase(), encodings) !== "gzip")
    return reply.send(body.json);
  return reply.header("content-encoding", "gzip").send(body.gzip);
}
