/*
 * Starts one app on SQLite, fetches its OpenAPI document over HTTP once, and checks the parsed
 * result against the contract package. The shape tests walk the document generically, while the
 * route tests compare it with the `routes` and `routeSchemas` tables, so a route that changes
 * without its description fails here. The `before` hook fills the shared app, document and etag
 * that the tests then read without changing them. The last test sends the saved etag back to check
 * revalidation.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type RouteName, routes, routeSchemas } from "@tarnwick/contract";
import { startTestApp, type TestApp } from "./harness.js";

/**
 * Only the parts of an operation that these tests read. `security` is not optional: a public route
 * is expected to carry an empty array, not to leave the field out.
 */
type Operation = {
  operationId: string;
  security: unknown[];
  parameters?: { name: string; in: string; required: boolean; schema: object }[];
  requestBody?: { required: boolean; content: Record<string, { schema: object }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: object }> }>;
};
type Document = {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, object>; securitySchemes: Record<string, object> };
};

/** Every `$ref` anywhere in a value. */
function refsIn(value: unknown, found: string[] = []): string[] {
  // Arrays and objects are walked to any depth, and matches go into the one shared `found` array,
  // so the nested calls' return values can be ignored. A `$ref` whose value is not a string is
  // walked like any other value.
  if (Array.isArray(value)) for (const item of value) refsIn(item, found);
  else if (typeof value === "object" && value !== null)
    for (const [key, inner] of Object.entries(value))
      if (key === "$ref" && typeof inner === "string") found.push(inner);
      else refsIn(inner, found);
  return found;
}

/**
 * Follows a local reference one key at a time: `#/components/schemas/X` becomes the keys
 * components, schemas, X, looked up in turn from the document's root. A missing key gives
 * undefined, and the optional chaining carries that to the end instead of throwing.
 */
const pointed = (document: unknown, ref: string) =>
  ref
    .replace(/^#\//, "")
    .split("/")
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], document);

describe("the OpenAPI document", () => {
  let t: TestApp;
  let document: Document;
  let etag: string | undefined;
  before(async () => {
    t = await startTestApp("sqlite");
    const response = await t.app.inject({ method: "GET", url: routes.openApiDocument.path });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers["content-type"]), /^application\/json/);
    etag = response.headers.etag as string | undefined;
    document = response.json<Document>();
  });
  after(() => t.close());

  it("is OpenAPI 3 in shape: version, info, paths, and every reference found in it", () => {
    assert.match(document.openapi, /^3\.\d+\.\d+$/);
    assert.equal(typeof document.info.title, "string");
    assert.equal(typeof document.info.version, "string");
    for (const [path, operations] of Object.entries(document.paths)) {
      assert.ok(path.startsWith("/") && !path.includes(":"), `${path} is a template path`);
      // The names inside braces: a path such as `/a/{x}/b/{y}` gives `["x", "y"]`.
      const templated = [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]);
      for (const [method, operation] of Object.entries(operations)) {
        assert.ok(["get", "post", "put", "patch", "delete"].includes(method), method);
        assert.ok(Object.keys(operation.responses).length > 0, `${method} ${path} answers`);
        for (const [status, answer] of Object.entries(operation.responses)) {
          assert.match(status, /^([1-5]\d\d|default)$/);
          assert.equal(typeof answer.description, "string", `${method} ${path} ${status}`);
        }
        const inPath = (operation.parameters ?? []).filter((p) => p.in === "path");
        // Both lists are sorted because the declaration order of parameters does not matter.
        // Equality works both ways: a placeholder without a declaration fails, and so does a
        // declared path parameter that the path lacks.
        assert.deepEqual(
          inPath.map((parameter) => parameter.name).sort(),
          [...templated].sort(),
          `${method} ${path}: each path parameter is declared`,
        );
        for (const parameter of operation.parameters ?? [])
          assert.ok(
            ["path", "query"].includes(parameter.in) && typeof parameter.schema === "object",
          );
        // A requirement is an object keyed by scheme name, so its keys must be found among the
        // document's security schemes. An empty `security` array skips the loop.
        for (const requirement of operation.security)
          for (const scheme of Object.keys(requirement as object))
            assert.ok(document.components.securitySchemes[scheme], `scheme ${scheme} is defined`);
      }
    }
    const refs = refsIn(document);
    // Without this, a document holding no references would pass the loop below with nothing
    // checked.
    assert.ok(refs.length > 0);
    for (const ref of refs) assert.ok(pointed(document, ref), `${ref} points into the document`);
  });

  it("holds every route of the table, and only those, with its method, path and statuses", () => {
    const names = Object.keys(routes) as RouteName[];
    const operations = Object.values(document.paths).flatMap((byMethod) => Object.values(byMethod));
    // Equal counts rule out extra operations: the loop below finds one operation per route name,
    // and the operationId check keeps two names from sharing one.
    assert.equal(operations.length, names.length);
    for (const name of names) {
      const { method, path, access } = routes[name];
      // The route table writes parameters as `:name` and OpenAPI as `{name}`, so `/a/:id` is
      // looked up as `/a/{id}`. Methods are lower case in the document.
      const operation = document.paths[path.replace(/:(\w+)/g, "{$1}")]?.[method.toLowerCase()];
      assert.ok(operation, `${method} ${path} is described`);
      assert.equal(operation.operationId, name);
      const statuses = Object.keys(operation.responses);
      // Checked in one direction only, since the document also lists answers that need not be in a
      // route's schemas, such as 401 and default.
      for (const status of Object.keys(routeSchemas[name].response))
        assert.ok(statuses.includes(status), `${name} answers ${status}`);
      // An equality, not an implication: a public route that lists 401 fails just as a protected
      // one that omits it.
      assert.equal(statuses.includes("401"), access !== "public", `${name}: 401 by its access`);
      assert.equal(operation.security.length === 0, access === "public", `${name}: security`);
      if (access === "coach") assert.ok(statuses.includes("403"), `${name}: coaches only`);
      assert.ok(statuses.includes("default"), `${name}: other failures`);
      // The cast lets `body` be read from routes whose schema type does not declare one.
      const schema = routeSchemas[name] as { body?: unknown };
      assert.equal(operation.requestBody !== undefined, schema.body !== undefined, `${name} body`);
    }
  });

  it("describes what a route takes and answers as its schemas do", () => {
    const signIn = document.paths[routes.signIn.path]?.post;
    const body = signIn?.requestBody?.content["application/json"]?.schema as {
      required?: string[];
    };
    assert.equal(signIn?.requestBody?.required, true);
    assert.deepEqual([...(body.required ?? [])].sort(), ["email", "password"]);
    // Signing out still describes a body, but a caller may leave it out. An absent requestBody
    // would give undefined here and fail.
    assert.equal(document.paths[routes.signOut.path]?.post?.requestBody?.required, false);
    assert.equal(signIn?.responses["400"] !== undefined, true);

    const details = document.paths[routes.workoutDetails.path]?.get;
    // Sorting arrays without a comparator compares their joined text, such as `level,query,true`,
    // so the expected rows are listed in order of parameter name.
    assert.deepEqual(
      details?.parameters?.map(({ name, in: where, required }) => [name, where, required]).sort(),
      [
        ["level", "query", true],
        ["programId", "query", true],
        ["workoutId", "query", true],
      ],
    );
    const empty = document.paths[routes.signOut.path]?.post?.responses["204"];
    assert.equal(empty?.content, undefined, "a 204 carries no body");
  });

  it("is cached by its tag: asked again with it, the answer is 304", async () => {
    assert.ok(etag);
    const again = await t.app.inject({
      method: "GET",
      url: routes.openApiDocument.path,
      headers: { "if-none-match": etag },
    });
    assert.equal(again.statusCode, 304);
  });
});
