import { type RouteName, routes, routeSchemas, type RouteSchemas } from "@tarnwick/contract";
import type {
  ContextConfigDefault,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import type { Member } from "../identity/member.js";
import type { Visitor } from "../plugins/chat.js";

type Handler<N extends RouteName> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchemas[N],
  ZodTypeProvider
>;

/**
 * Member and coach routes run `authenticate` first, so their requests name the member; visitor
 * routes run `authenticateVisitor` and name the visitor; public ones name nobody.
 */
type MemberOf<N extends RouteName> = (typeof routes)[N]["access"] extends "member" | "coach"
  ? { readonly member: Member }
  : (typeof routes)[N]["access"] extends "visitor"
    ? { readonly visitor: Visitor }
    : unknown;

/** The request of a table route: query, params and body as its schemas read them. */
export type RouteRequest<N extends RouteName> = Parameters<Handler<N>>[0] & MemberOf<N>;
/** The reply of a table route: `code` takes the statuses its schemas list, `send` their bodies. */
export type RouteReply<N extends RouteName> = Parameters<Handler<N>>[1];
/** A table route's handler; what it answers is typed by the route's response schemas. */
export type RouteHandler<N extends RouteName> = (
  request: RouteRequest<N>,
  reply: RouteReply<N>,
) => ReturnType<Handler<N>>;

/** What a route may add to what the table gives it. */
export type ServeOptions = Pick<RouteShorthandOptions, "logLevel" | "bodyLimit" | "preValidation">;

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route table entry a route was registered from (see `serve`). */
    tableRoute?: RouteName;
  }
}

/**
 * What runs first on a route of each access: who is asking, and whether they may. A member's
 * or coach's write spends one of their writes for the minute.
 */
const accessHooks = (
  app: FastifyInstance,
  access: (typeof routes)[RouteName]["access"],
  method: (typeof routes)[RouteName]["method"],
) => {
  const writes = method === "GET" ? [] : [app.spendWrite];
  switch (access) {
    case "member":
      return [app.authenticate, ...writes];
    case "coach":
      return [app.authenticate, app.requireCoach, ...writes];
    case "visitor":
      return [app.authenticateVisitor];
    case "public":
      return [];
  }
};

/**
 * Registers the table route `name`: its method, path, request and response schemas, and first
 * the hooks of its access (`authenticate` for members and coaches, the coach check, the visitor's token).
 */
export function serve<N extends RouteName>(
  app: FastifyInstance,
  name: N,
  handler: RouteHandler<N>,
  options: ServeOptions = {},
): void {
  const { method, path, access } = routes[name];
  const schema: RouteSchemas[RouteName] = routeSchemas[name];
  const statuses = new Set(Object.keys(schema.response).map(Number));
  app.route({
    ...options,
    method,
    url: path,
    schema,
    config: { tableRoute: name },
    onRequest: accessHooks(app, access, method),
    // A success status the schemas don't list would go out unchecked (or empty): it fails like a wrong shape.
    onSend: async (request, reply, payload) => {
      if (reply.statusCode < 400 && !statuses.has(reply.statusCode)) {
        throw new Error(
          `${method} ${path} answered status ${reply.statusCode}, which its schemas do not list.`,
        );
      }
      return payload;
    },
    // The public signature above carries the types; fastify sees a plain handler.
    handler: handler as unknown as RouteHandlerMethod,
  });
}
