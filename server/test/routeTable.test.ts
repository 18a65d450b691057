/*
 * Holds the server to the shared route table in three ways. It compares the routes the server
 * registered with the table's entries and schemas, calls each route without a token to see which
 * ones demand one, and mounts copies of some table routes whose handler answers whatever a case
 * prescribes. Those copies run under their own prefix, so the response check is exercised without
 * touching the real handlers. A further function is there for the type checker alone.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  consolePagePath,
  mediaPathPrefix,
  resetPagePath,
  type RouteName,
  routes,
  routeSchemas,
} from "@tarnwick/contract";
import type { FastifyInstance, InjectOptions } from "fastify";
import { type RouteHandler, serve } from "../src/routes/serve.js";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";

/** Table routes whose server handlers are still to come; the list shrinks as they arrive. */
const awaitingHandlers = new Set<RouteName>([]);

/** Routes that exist only to refuse (members may not write documents): they have no success answer. */
const alwaysRefused = new Set<RouteName>(["writeDocument", "deleteDocument"]);

/** Routes that answer no JSON (files, an HTML form, the console's page) and the CORS preflight: the table doesn't hold them. */
const outsideTable = new Set([
  `GET ${mediaPathPrefix}*`,
  `GET ${resetPagePath}`,
  `POST ${resetPagePath}`,
  `GET ${consolePagePath}`,
  `GET ${consolePagePath}/console.js`,
  `GET ${consolePagePath}/console.css`,
  `GET ${consolePagePath}/routes.js`,
  "OPTIONS *",
]);

/** Where the test mounts its own copies of table routes, beside the real ones. */
const testPrefix = "/route-table-test";

/**
 * Without a status the handler answers 200.
 */
type Answer = { status?: number; body: unknown };
/**
 * Shared by all the mounted copies, which read it when a request arrives. Each case sets it just
 * before its request, so the cases must run one at a time.
 */
let nextAnswer: Answer = { body: null };
/** A handler that answers whatever the case says, whatever its route's schemas allow. */
const answering = <N extends RouteName>(): RouteHandler<N> =>
  (async (_request: unknown, reply: { code(status: number): { send(body: unknown): unknown } }) =>
    reply.code(nextAnswer.status ?? 200).send(nextAnswer.body)) as unknown as RouteHandler<N>;

/**
 * Compared as a whole, so a failed answer may not add any detail about the field or schema that
 * failed.
 */
const internalError = {
  code: "internal",
  message: "Something went wrong on our side. Try again later.",
};
/**
 * A row that fits the schema; the failing cases alter it in one place, so that one change is the
 * reason for the failure.
 */
const affiliate = { id: 1, title: "Gym", description: "A gym.", website: null };

const answerCases: {
  name: string;
  route: RouteName;
  /**
   * What the handler sends; `status` and `body` below are what the client must receive.
   */
  answer: Answer;
  status: number;
  body: unknown;
}[] = [
  {
    name: "an answer its schema takes goes out as it is",
    route: "listAffiliates",
    answer: { body: { data: [affiliate] } },
    status: 200,
    body: { data: [affiliate] },
  },
  {
    name: "fields the schema doesn't name are left out",
    route: "listAffiliates",
    answer: { body: { data: [{ ...affiliate, secret: "x" }], debug: 1 } },
    status: 200,
    body: { data: [affiliate] },
  },
  {
    name: "a field of the wrong type fails with the usual 500",
    route: "listAffiliates",
    answer: { body: { data: [{ ...affiliate, id: "1" }] } },
    status: 500,
    body: internalError,
  },
  {
    name: "a missing field fails",
    route: "listPrograms",
    answer: { body: { data: { programs: [], inProgress: [], workouts: [] } } },
    status: 500,
    body: internalError,
  },
  {
    name: "a payload without its envelope fails",
    route: "listAffiliates",
    answer: { body: [affiliate] },
    status: 500,
    body: internalError,
  },
  {
    name: "a success status the schemas don't list fails",
    route: "listAffiliates",
    answer: { status: 201, body: { data: [] } },
    status: 500,
    body: internalError,
  },
  {
    name: "an empty answer the schemas don't list fails",
    route: "listPrograms",
    answer: { status: 204, body: undefined },
    status: 500,
    body: internalError,
  },
  {
    name: "the wrong body with a listed status fails",
    route: "submitWorkout",
    answer: { status: 201, body: { data: { id: 1 } } },
    status: 500,
    body: internalError,
  },
];

// Compile-time checks (the typecheck runs over the tests): answers are typed by the response
// schemas, and only member routes know their member.
export function typeChecks(app: FastifyInstance) {
  // Compiles only while the handler's `request` carries a member on this route. The marked calls
  // work the other way round: TypeScript reports an expected error that doesn't occur, so loosened
  // types fail the typecheck.
  serve(app, "listAffiliates", async (request) => ({
    data: [{ ...affiliate, title: request.member.uid }],
  }));
  // @ts-expect-error -- the affiliate list is a list
  serve(app, "listAffiliates", async () => ({ data: affiliate }));
  serve(app, "submitWorkout", async (_request, reply) =>
    // @ts-expect-error -- workouts complete with 201 only
    reply.code(200).send({ data: { id: 1, program: 1, note: "", completedAt: 0 } }),
  );
  // @ts-expect-error -- a public route has no member
  serve(app, "requestPasswordReset", async (request) => ({ message: request.member.uid }));
}

for (const engine of engines) {
  describe(`the route table on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    before(async () => {
      t = await startTestApp(
        engine,
        {},
        {
          extend: async (app) => {
            await app.register(
              async (scope) => {
                // Several cases share a route, and Fastify refuses to register the same method and
                // path twice, so the names go through a set: eight cases, three routes.
                for (const name of new Set(answerCases.map((entry) => entry.route)))
                  serve(scope, name, answering());
              },
              { prefix: testPrefix },
            );
          },
        },
      );
      // The mounted copies keep their table access rules, so the cases send this member's header
      // to get as far as the handler.
      member = await createMember(t);
    });
    after(() => t.close());

    it("is what the server registers: every route from the table with its schemas, every entry registered", () => {
      // HEAD routes are left out because Fastify can add them by itself beside GET routes; the
      // test's own copies are no part of the server.
      const registered = t.app.routeCatalog.filter(
        (route) => route.method !== "HEAD" && !route.url.startsWith(testPrefix),
      );
      for (const route of registered) {
        const label = `${route.method} ${route.url}`;
        // Skipped here, but counted at the end of the test.
        if (outsideTable.has(label)) continue;
        assert.ok(route.tableRoute, `${label} is not registered from the route table`);
        const entry = routes[route.tableRoute];
        assert.equal(`${entry.method} ${entry.path}`, label);
        const schema = routeSchemas[route.tableRoute];
        // Identity again: an equal copy of the schema would fail, since it could drift from the
        // table's later.
        assert.equal(route.schema, schema, `${label} runs the table's schemas`);
        assert.ok(
          ["body", "querystring", "params"].some((part) => part in schema),
          `${label} has a request schema`,
        );
        // Response keys may be exact statuses or a range such as "2xx"; both begin with a 2.
        assert.ok(
          alwaysRefused.has(route.tableRoute) ||
            Object.keys(schema.response).some((status) => status.startsWith("2")),
          `${label} has a success schema`,
        );
      }
      const fromTable = new Set(registered.map((route) => route.tableRoute));
      for (const name of Object.keys(routes) as RouteName[]) {
        // Works in both directions: a name off the awaiting list must be registered, and a name on
        // it must not be, so the list can't go stale.
        assert.equal(
          fromTable.has(name),
          !awaitingHandlers.has(name),
          `${name}: ${awaitingHandlers.has(name) ? "has a handler now: take it off the awaiting list" : "is not registered"}`,
        );
      }
      // The loop has shown that a route without a table name is in `outsideTable`. Equal counts
      // therefore mean that none of the set's entries has gone missing from the server.
      assert.equal(
        registered.filter((route) => route.tableRoute === undefined).length,
        outsideTable.size,
      );
    });

    it("runs authenticate first on member and coach routes and only there", async () => {
      for (const [name, { method, path, access }] of Object.entries(routes)) {
        if (awaitingHandlers.has(name as RouteName)) continue;
        // Fills each path parameter, so a path like "/a/:id/b" is requested as "/a/someone/b".
        const url = path.replace(/:[A-Za-z0-9_]+/g, "someone");
        // Sent without token or payload. A route that validated its input before authenticating
        // could answer 400 here, which would not count as the refusal below.
        const response = await t.app.inject({ method: method as InjectOptions["method"], url });
        // The code is checked too, because a public route may answer 401 for reasons of its own.
        // The body is parsed only when the status is 401.
        const refused = response.statusCode === 401 && response.json().code === "missing_token";
        assert.equal(
          refused,
          access === "member" || access === "coach",
          `${method} ${path}: ${response.statusCode} ${response.body.slice(0, 120)}`,
        );
      }
    });

    for (const { name, route, answer, status, body } of answerCases) {
      it(`a handler's answer is checked: ${name}`, async () => {
        nextAnswer = answer;
        const { method, path } = routes[route];
        // A POST needs a body its request schema accepts, or it would be refused before the
        // handler's answer is looked at. For other methods the spread below adds nothing.
        const payload = method === "POST" ? { programId: 11, workoutId: 1111 } : undefined;
        const response = await t.app.inject({
          method,
          url: `${testPrefix}${path}`,
          headers: member.headers,
          ...(payload && { payload }),
        });
        assert.equal(response.statusCode, status, response.body);
        assert.deepEqual(response.json(), body);
      });
    }
  });
}
