/*
 * Builds a plain OpenAPI 3.1 object from the contract's route table and zod schemas.
 * `openApiDocument` walks the route names; for each, `operation` turns the params, query, body and
 * answers into JSON Schema, then adds the failures that follow from the route's access and inputs.
 * No state is kept between calls, so the result depends on the contract alone.
 */
import {
  apiError,
  type RouteName,
  type RouteSchema,
  routes,
  routeSchemas,
} from "@tarnwick/contract";
import { z } from "zod";

type JsonSchema = Record<string, unknown>;
type Access = (typeof routes)[RouteName]["access"];

const errorRef = { $ref: "#/components/schemas/ApiError" };
const errorAnswer = (description: string) => ({
  description,
  content: { "application/json": { schema: errorRef } },
});

/** A zod schema as JSON Schema (2020-12, which OpenAPI 3.1 takes as it is). */
function jsonSchema(schema: z.ZodType, io: "input" | "output"): JsonSchema {
  // `$schema` is dropped because the result is embedded in a larger document. With
  // `unrepresentable: "any"`, a type JSON Schema can't express becomes an unconstrained schema
  // instead of throwing. `io` matters for defaults: a field with one may be left out of the input
  // but is present in the output.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: "any" });
  return rest;
}

/** Whether the schema takes nothing at all: an empty answer, or an optional body. */
const takesNothing = (schema: z.ZodType) => schema.safeParse(undefined).success;

/** Express's `:name` parameters as OpenAPI's `{name}`. */
const openApiPath = (path: string) => path.replace(/:([A-Za-z0-9_]+)/g, "{$1}");

function parameters(schema: z.ZodType | undefined, where: "path" | "query") {
  if (!schema) return [];
  const object = jsonSchema(schema, "input") as {
    properties?: Record<string, JsonSchema>;
    required?: string[];
  };
  // OpenAPI demands `required: true` on path parameters, so the schema's own list counts only for
  // the query.
  return Object.entries(object.properties ?? {}).map(([name, property]) => ({
    name,
    in: where,
    required: where === "path" || (object.required ?? []).includes(name),
    schema: property,
  }));
}

/**
 * Keyed by every access kind, so a new one in the route table won't compile until it has an entry
 * here. The empty list for `public` means no credentials.
 */
const security: Record<Access, { [scheme: string]: string[] }[]> = {
  member: [{ idToken: [] }],
  coach: [{ idToken: [] }],
  visitor: [{ visitorToken: [] }],
  public: [],
};

/**
 * The failures the shared machinery answers on a route, from what the table says of it: input
 * it validates, the access it checks. Others (429 limits, 404, 503) fall under `default`.
 */
function failures(schema: RouteSchema, access: Access, query: unknown[], path: unknown[]) {
  const answers: Record<string, unknown> = {};
  if (schema.body || query.length > 0 || path.length > 0)
    answers["400"] = errorAnswer("The request is malformed or fails its schema.");
  if (access !== "public") answers["401"] = errorAnswer("No valid token.");
  if (access === "coach") answers["403"] = errorAnswer("The account is not a coach's.");
  // A route that lists no answers at all is one that always refuses. This comes after the coach
  // check so that its wording wins when both apply.
  if (Object.keys(schema.response).length === 0)
    answers["403"] = errorAnswer("Always refused: members may not do this.");
  answers.default = errorAnswer("Any other failure, as `{ code, message }`.");
  return answers;
}

function operation(name: RouteName) {
  const { access } = routes[name];
  const schema: RouteSchema = routeSchemas[name];
  const query = parameters(schema.querystring, "query");
  const path = parameters(schema.params, "path");
  const responses: Record<string, unknown> = {};
  // `Object.entries` yields the statuses as strings, hence the comparison with "304" below.
  for (const [status, answer] of Object.entries(schema.response)) {
    responses[status] = takesNothing(answer)
      ? { description: status === "304" ? "Not modified." : "No content." }
      : {
          description: "Success.",
          content: { "application/json": { schema: jsonSchema(answer, "output") } },
        };
  }
  // A false condition spreads to nothing, leaving the key out. Failures are spread last, so they
  // replace a listed answer of the same status.
  return {
    operationId: name,
    security: security[access],
    ...(path.length + query.length > 0 && { parameters: [...path, ...query] }),
    ...(schema.body && {
      requestBody: {
        required: !takesNothing(schema.body),
        content: { "application/json": { schema: jsonSchema(schema.body, "input") } },
      },
    }),
    responses: { ...responses, ...failures(schema, access, query, path) },
  };
}

/** The API described as OpenAPI 3.1, written from the contract's route table and schemas. */
export function openApiDocument() {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const name of Object.keys(routes) as RouteName[]) {
    const { method, path } = routes[name];
    // Methods on one path share an entry: the first creates it, later ones add their key beside
    // it.
    (paths[openApiPath(path)] ??= {})[method.toLowerCase()] = operation(name);
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Tarnwick API",
      version: "1",
      description:
        "The JSON routes between the app and the server. Every failure answers `{ code, message }`.",
    },
    paths,
    components: {
      schemas: { ApiError: jsonSchema(apiError, "output") },
      securitySchemes: {
        idToken: { type: "http", scheme: "bearer", bearerFormat: "JWT" },
        visitorToken: {
          type: "apiKey",
          in: "header",
          name: "Authorization",
          description: "`Visitor <token>`, the token `POST /v1/messenger/visitors` answers.",
        },
      },
    },
  };
}
