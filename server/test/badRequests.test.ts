/*
 * Sends the server wrong requests and requires a JSON error in the 4xx range for each, with the
 * data rows unchanged at the end. The generators come first: each builds one kind of fault as a
 * BadRequest, with a status where that is certain. The first test reads the routes from the
 * running app, picks the faults that fit each one and lets fast-check combine them with random
 * addresses and queries. The second checks fixed cases of text that cannot be stored, and the
 * third writes to a real socket to reach node's own HTTP parser.
 */
import assert from "node:assert/strict";
import http from "node:http";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import * as contract from "@tarnwick/contract";
import fc from "fast-check";
import type { InjectOptions } from "fastify";
import { z } from "zod";
import type { RouteEntry } from "../src/plugins/routeCatalog.js";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember } from "./members.js";
import { startVisitor, visitorHeaders } from "./chat/support.js";
import { rowCounts } from "./rowCounts.js";

/** Rows of every table but the rate limits' counters: a refused write still spends from its member's budget. */
const dataRows = async (storage: TestApp["storage"]) => {
  // Takes the counters out by name and keeps the rest, so a new table is included in the
  // comparison without a change here.
  const { rate_limits: _counters, ...rows } = await rowCounts(storage);
  return rows;
};

/**
 * Used for each route and once more for unknown addresses, so the length of the test grows with
 * the number of routes.
 */
const runsPerRoute = 200;
/**
 * Routes with these methods also get the faults that lie in a body.
 */
const bodyMethods = new Set(["POST", "PUT", "PATCH", "DELETE"]);
// HEAD answers carry no body to check; light-my-request refuses methods outside node's list.
const allMethods = http.METHODS.filter((method) => method !== "HEAD");

/** Every field name the wire records use, so generated bodies hit real fields with wrong values. */
const knownFields = [
  ...new Set(
    (Object.values(contract) as unknown[]).flatMap((value) =>
      value instanceof z.ZodObject ? Object.keys(value.shape) : [],
    ),
  ),
];

/**
 * One wrong request, described apart from the route's address, which is filled in when the request
 * is sent.
 */
type BadRequest = {
  /**
   * Appears only in failure messages, to tell which generator the request came from.
   */
  kind: string;
  /**
   * Usually the route's own method, but another one when the method is the fault.
   */
  method: string;
  headers: Record<string, string>;
  payload?: string;
  /** Replaces the generated query string, or every address parameter. */
  query?: string;
  /**
   * Already percent-encoded, because it is put into the address as it stands.
   */
  pathValue?: string;
  /** The one status this fault must get, when it is certain. */
  status?: number;
};

const jsonHeaders = (auth: Record<string, string>) => ({
  ...auth,
  "content-type": "application/json",
});
/**
 * The prefix keeps a random key from matching a field that a schema knows, so an unknown field
 * stays unknown whatever fast-check generates.
 */
const unknownKey = fc.string({ minLength: 1, maxLength: 12 }).map((key) => `zz_unknown_${key}`);
/** A value no scalar, list-of-scalars or strict-object field accepts. */
const impossibleValue = fc.oneof(
  fc.record({ zz_unknown: fc.jsonValue() }),
  fc.array(fc.record({ zz_unknown: fc.jsonValue() }), { minLength: 1, maxLength: 3 }),
);

/** Text no database column may hold: a NUL, or half of a surrogate pair, somewhere in a string. */
const unstorableText = fc
  .tuple(
    fc.string({ maxLength: 8 }),
    fc.constantFrom("\u0000", "\ud800", "\udbff", "\udc00", "\udfff"),
    fc.string({ maxLength: 8 }),
  )
  .map(([before, bad, after]) => `${before}${bad}${after}`);
/** A JSON body holding such text in a known field, at some depth, or as a field name. */
const unstorableBody = fc.oneof(
  fc
    .tuple(fc.constantFrom(...knownFields), unstorableText, fc.nat({ max: 4 }))
    .map(([field, text, depth]) => {
      // Wraps the text from the inside out, by turns in an array and in an object. With the field
      // note and depth 2, the text becomes [1, text], then {note: [1, text]}, and the body is
      // {note: {note: [1, text]}}.
      let value: unknown = text;
      for (let level = 0; level < depth; level++)
        value = level % 2 === 0 ? [1, value] : { [field]: value };
      return JSON.stringify({ [field]: value });
    }),
  fc
    .tuple(fc.constantFrom(...knownFields), unstorableText)
    .map(([field, key]) => JSON.stringify({ [field]: { [key]: 1 } })),
);
/** NUL is the one such text an address can carry: percent-escaped halves of a surrogate pair are no UTF-8. */
const nulInAddress = fc.string({ maxLength: 8 }).map((text) => `${encodeURIComponent(text)}%00`);

/**
 * Collects the faults of text that cannot be stored, for the places this route can carry it: the
 * query for every route, the path only if it has a parameter, the body only for methods that send
 * one.
 */
function textFaults(
  method: string,
  url: string,
  auth: Record<string, string>,
): fc.Arbitrary<BadRequest>[] {
  const faults = [
    fc
      .tuple(fc.string({ minLength: 1, maxLength: 8 }), nulInAddress, fc.boolean())
      .map(([key, value, inKey]): BadRequest => ({
        kind: "NUL in the query",
        method,
        headers: auth,
        query: inKey ? `?${value}=1` : `?${encodeURIComponent(key)}=${value}`,
        status: 400,
      })),
  ];
  // A colon marks a parameter in a route's pattern. Without one, a changed pathValue would have
  // nowhere to go and the request would not be wrong at all.
  if (url.includes(":")) {
    faults.push(
      nulInAddress.map((value): BadRequest => ({
        kind: "NUL in the address",
        method,
        headers: auth,
        pathValue: value,
        status: 400,
      })),
    );
  }
  if (bodyMethods.has(method)) {
    faults.push(
      unstorableBody.map((payload): BadRequest => ({
        kind: "unstorable text in the body",
        method,
        headers: jsonHeaders(auth),
        payload,
        status: 400,
      })),
    );
  }
  return faults;
}

/**
 * Collects the faults that lie in the body. Each route gets the first three, which concern reading
 * the body; the others need a schema to be wrong against.
 */
function bodyFaults(
  method: string,
  validatesBody: boolean,
  auth: Record<string, string>,
  bodyLimit: number,
): fc.Arbitrary<BadRequest>[] {
  // Leaving out the status means that any 4xx is accepted. The headers default to the route's
  // credentials with a JSON content type.
  const withBody = (
    kind: string,
    payload: fc.Arbitrary<string>,
    status?: number,
    headers = jsonHeaders(auth),
  ) => payload.map((text): BadRequest => ({ kind, method, headers, payload: text, status }));
  const faults = [
    // A proper prefix of a JSON object is never JSON.
    withBody(
      "malformed JSON",
      fc.tuple(fc.jsonValue(), fc.nat()).map(([value, cut]) => {
        // The remainder is always less than the length, so at least the closing brace is lost:
        // {"value":1} has 11 characters and is cut to between 0 and 10. A cut of 0 sends an empty
        // body, which must be refused as well.
        const text = JSON.stringify({ value });
        return text.slice(0, cut % text.length);
      }),
      400,
    ),
    withBody(
      "oversized body",
      fc
        .integer({ min: 1, max: 4096 })
        .map((extra) => JSON.stringify({ pad: "x".repeat(bodyLimit + extra) })),
      413,
    ),
    fc
      .tuple(
        fc.constantFrom("application/xml", "application/octet-stream", "image/png", "text/csv"),
        fc.string({ minLength: 1, maxLength: 200 }),
      )
      .map(([type, text]): BadRequest => ({
        kind: "wrong content type",
        method,
        headers: { ...auth, "content-type": type },
        payload: text,
        status: 415,
      })),
  ];
  // A route that does not check its body may accept unknown fields or odd types, so the faults
  // below would not be certain to fail there.
  if (!validatesBody) return faults;
  // In the faults with unknown fields, the unknown ones are spread after the known ones and there
  // is at least one, so a body that happens to be right otherwise is still refused. The form body
  // has no fixed status, because it depends on whether the route reads forms.
  return [
    ...faults,
    withBody(
      "JSON that is not an object",
      fc
        .oneof(
          fc.array(fc.jsonValue(), { maxLength: 4 }),
          fc.string(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.boolean(),
          fc.constant(null),
        )
        .map((value) => JSON.stringify(value)),
      400,
    ),
    withBody(
      "unknown fields",
      fc
        .tuple(
          fc.dictionary(unknownKey, fc.jsonValue(), { minKeys: 1, maxKeys: 3 }),
          fc.dictionary(fc.constantFrom(...knownFields), fc.jsonValue(), { maxKeys: 3 }),
        )
        .map(([unknown, known]) => JSON.stringify({ ...known, ...unknown })),
      400,
    ),
    // Fastify reads text/plain as a string, which no object schema takes.
    fc.string({ minLength: 1, maxLength: 200 }).map((text): BadRequest => ({
      kind: "plain text body",
      method,
      headers: { ...auth, "content-type": "text/plain" },
      payload: text,
      status: 400,
    })),
    // Where a route reads forms, a field no strict schema knows; elsewhere the type is refused.
    fc
      .dictionary(unknownKey, fc.string({ maxLength: 20 }), { minKeys: 1, maxKeys: 3 })
      .map((fields): BadRequest => ({
        kind: "form body",
        method,
        headers: { ...auth, "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      })),
    withBody(
      "wrong types",
      fc
        .dictionary(fc.constantFrom(...knownFields), impossibleValue, { minKeys: 1, maxKeys: 4 })
        .map((body) => JSON.stringify(body)),
      400,
    ),
  ];
}

/**
 * Makes Authorization values that must not be accepted: none, random text, the real token with one
 * character changed, three random segments, the real token under a wrong scheme or spacing, and
 * the real token followed by junk.
 */
function tokenFaults(method: string, idToken: string): fc.Arbitrary<BadRequest> {
  const segments = idToken.split(".");
  const base64url = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  // Changes one character of the real token, never a segment's last (its spare bits may not count).
  const altered = fc.tuple(fc.nat(), fc.nat(), fc.nat()).map(([which, where, to]) => {
    // Each random number is reduced to a valid choice by its remainder: first the segment, then
    // the position, then the new character.
    const index = which % segments.length;
    const segment = segments[index] ?? "";
    // For a segment of 10 characters this gives 0 to 8, so the last is never picked. The lower
    // bound of 1 avoids a remainder by zero, which would be NaN.
    const at = where % Math.max(1, segment.length - 1);
    const current = segment[at] ?? "";
    // With the current character taken out, the replacement always differs from it; otherwise some
    // altered tokens would still be the real one and be accepted.
    const others = base64url.replace(current, "");
    const changed = segment.slice(0, at) + others[to % others.length] + segment.slice(at + 1);
    return segments.map((part, i) => (i === index ? changed : part)).join(".");
  });
  // Has the right alphabet and the right number of parts, so such a token is well formed on the
  // outside but not signed by anyone.
  const randomSegment = fc.stringMatching(/^[A-Za-z0-9_-]{1,60}$/);
  const authorization = fc.oneof(
    fc.constant(undefined),
    fc.string({ maxLength: 80 }),
    altered.map((token) => `Bearer ${token}`),
    fc
      .tuple(randomSegment, randomSegment, randomSegment)
      .map((parts) => `Bearer ${parts.join(".")}`),
    fc
      .constantFrom("Basic", "Token", "Bearer ", "Bearer  ", "Bearer:")
      .map((scheme) => `${scheme} ${idToken}`),
    fc.string({ minLength: 1, maxLength: 20 }).map((junk) => `Bearer ${idToken} ${junk}`),
  );
  // Some requests carry a JSON body as well. The status stays 401 either way, so the token has to
  // be refused before the body is judged.
  return fc
    .tuple(authorization, fc.option(fc.jsonValue(), { nil: undefined }))
    .map(([value, body]): BadRequest => ({
      kind: "bad token",
      method,
      headers: {
        ...(value !== undefined && { authorization: value }),
        ...(body !== undefined && { "content-type": "application/json" }),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
      status: 401,
    }));
}

// The router refuses broken escapes and overlong parameters before any hook runs, and dot
// segments lead to another path altogether.
const brokenPathValues = ["%ZZ", "%", "a".repeat(300), ".", ".."];
/**
 * Mixes ordinary encoded text with the broken values, which are put in unencoded so that a lone
 * percent sign stays broken.
 */
const pathValue = fc.oneof(
  fc.string({ minLength: 1, maxLength: 40 }).map(encodeURIComponent),
  fc.constantFrom(...brokenPathValues),
);
/**
 * Either no query at all or up to three random pairs, encoded properly. The faults that need a NUL
 * bring their own query instead.
 */
const queryString = fc
  .option(
    fc.dictionary(fc.string({ minLength: 1, maxLength: 10 }), fc.string({ maxLength: 20 }), {
      maxKeys: 3,
    }),
    { nil: undefined },
  )
  .map((query) => (query ? `?${new URLSearchParams(Object.entries(query)).toString()}` : ""));
/**
 * Matches one named parameter of a route pattern, such as :uid. The global flag makes replace and
 * match find all of them.
 */
const parameter = /:[A-Za-z0-9_]+/g;
/**
 * Puts the values in from left to right and uses x when they run out: /a/:b/c/:d with the single
 * value 1 becomes /a/1/c/x.
 */
const fillPath = (url: string, values: string[]) => {
  let next = 0;
  return url.replace(parameter, () => values[next++] ?? "x");
};
/**
 * Looks only at as many values as the pattern has parameters. Four are generated for each request,
 * and a broken one that is never put into the address must not loosen the expected status.
 */
const hasBrokenPath = (url: string, values: string[]) =>
  values
    .slice(0, url.match(parameter)?.length ?? 0)
    .some((value) => brokenPathValues.includes(value));

/** Runs the property, naming the route and the first failure's own message when it fails. */
async function assertForRoute(
  route: RouteEntry,
  property: fc.IAsyncProperty<[BadRequest, string[], string]>,
) {
  // fc.check returns the result instead of throwing, which leaves room to put the route into the
  // message.
  const details = await fc.check(property, { numRuns: runsPerRoute });
  if (!details.failed) return;
  const cause =
    details.errorInstance instanceof Error
      ? details.errorInstance.message
      : String(details.errorInstance);
  // The seed lets a failure be repeated with the same inputs. The counterexample is cut at 500
  // characters, since an oversized body would flood the output.
  assert.fail(
    `${route.method} ${route.url}: ${cause}\n(seed ${details.seed}, counterexample ${JSON.stringify(details.counterexample).slice(0, 500)})`,
  );
}

for (const engine of engines) {
  describe(`generated bad requests on ${engine}`, () => {
    let t: TestApp;
    let member: Awaited<ReturnType<typeof createMember>>;
    let coach: Awaited<ReturnType<typeof createMember>>;
    let visitor: Record<string, string>;
    let routes: RouteEntry[];
    before(async () => {
      // Every bad request of every route comes from one member, far past a person's writes a minute.
      t = await startTestApp(engine, { memberWritesPerMinute: 100_000 });
      member = await createMember(t);
      coach = await createMember(t, { role: "coach" });
      visitor = visitorHeaders(await startVisitor(t));
      // Patterns with a star are left out, as fillPath replaces only named parameters and would
      // send the star itself.
      routes = t.app.routeCatalog.filter(
        (route) => route.method !== "HEAD" && !route.url.includes("*"),
      );
    });
    after(() => t.close());

    // What every refusal here must look like: a 4xx status, a JSON content type, a code in
    // lower-case snake form and a message in text. A 5xx fails, so an unhandled error cannot pass
    // as a refusal.
    const assertJsonClientError = (
      response: Awaited<ReturnType<TestApp["app"]["inject"]>>,
      what: string,
      status?: number,
    ) => {
      assert.ok(
        response.statusCode >= 400 && response.statusCode < 500,
        `${what}: status ${response.statusCode} ${response.body.slice(0, 200)}`,
      );
      // The exact status is compared only when the fault is certain of it.
      if (status !== undefined)
        assert.equal(response.statusCode, status, `${what}: ${response.body.slice(0, 200)}`);
      assert.match(String(response.headers["content-type"]), /^application\/json/, what);
      const body = response.json() as { code?: unknown; message?: unknown };
      assert.match(String(body.code), /^[a-z][a-z0-9_]*$/, what);
      assert.equal(typeof body.message, "string", what);
    };

    it(`answers ${runsPerRoute} bad requests to every route with a 4xx JSON error, and writes nothing`, async () => {
      // Without this check an empty catalogue would let the loops below pass having tested
      // nothing.
      assert.ok(routes.length >= 5, "the route catalog should list the server's routes");
      // A route for members, coaches or visitors turns away a request without a token before anything else.
      const memberOnly = new Map<RouteEntry, boolean>();
      for (const route of routes) {
        // Sent with no headers and with x for each parameter. Only a 401 with one of the two
        // missing-token codes marks the route as protected, so a 401 given for another reason does
        // not.
        const probe = await t.app.inject({
          method: route.method as InjectOptions["method"],
          url: fillPath(route.url, []),
        });
        memberOnly.set(
          route,
          probe.statusCode === 401 &&
            ["missing_token", "missing_visitor_token"].includes(probe.json().code),
        );
      }
      /** The credentials of someone the route is for, so the faults reach its checks of the request. */
      const credentialsFor = (route: RouteEntry) => {
        // A route that is not in the contract's table has no access value and falls through to the
        // member's headers.
        const access = route.tableRoute && contract.routes[route.tableRoute].access;
        return access === "coach" ? coach.headers : access === "visitor" ? visitor : member.headers;
      };
      // Read after the accounts and the visitor exist, so only rows written by the bad requests
      // could make a difference.
      const rowsBefore = await dataRows(t.storage);

      for (const route of routes) {
        // One address can serve several methods, and each is a route of its own here; all of them
        // must be excluded before a method counts as wrong for the address.
        const registered = new Set(
          routes.filter((other) => other.url === route.url).map((other) => other.method),
        );
        const wrongMethod = fc
          .tuple(
            fc.constantFrom(...allMethods.filter((method) => !registered.has(method))),
            fc.option(fc.jsonValue(), { nil: undefined }),
          )
          .map(([method, body]): BadRequest => ({
            kind: "unknown method",
            method,
            headers: {
              ...member.headers,
              ...(body !== undefined && { "content-type": "application/json" }),
            },
            payload: body === undefined ? undefined : JSON.stringify(body),
          }));
        // Open routes get no credentials, so their faults are met the way a stranger's request
        // would be.
        const auth = memberOnly.get(route) ? credentialsFor(route) : {};
        // Only faults that fit the route are listed, because fc.oneof draws from all of them and
        // one that is no fault here would be answered with success.
        const faults = [
          wrongMethod,
          ...(memberOnly.get(route)
            ? [
                tokenFaults(
                  route.method,
                  credentialsFor(route) === coach.headers ? coach.idToken : member.idToken,
                ),
              ]
            : []),
          ...(bodyMethods.has(route.method)
            ? bodyFaults(route.method, route.validatesBody, auth, t.config.bodyLimit)
            : []),
          ...textFaults(route.method, route.url, auth),
        ];
        // Four path values are always generated, and those beyond the route's parameters are
        // ignored by fillPath.
        await assertForRoute(
          route,
          fc.asyncProperty(
            fc.oneof(...faults),
            fc.array(pathValue, { minLength: 4, maxLength: 4 }),
            queryString,
            async (bad, values, query) => {
              // A fault in the path takes the place of every parameter, so no other random value
              // can be refused first and hide it.
              const pathValues =
                bad.pathValue === undefined ? values : values.map(() => bad.pathValue ?? "");
              const url = fillPath(route.url, pathValues) + (bad.query ?? query);
              const response = await t.app.inject({
                method: bad.method as InjectOptions["method"],
                url,
                headers: bad.headers,
                payload: bad.payload,
              });
              // A broken path value is refused or led elsewhere before the fault itself is looked
              // at, so then any 4xx will do. The values for a NUL in the path are not among the
              // broken ones and keep their 400.
              const status = hasBrokenPath(route.url, pathValues) ? undefined : bad.status;
              assertJsonClientError(
                response,
                `${route.method} ${route.url} (${bad.kind}: ${bad.method} ${url.slice(0, 120)})`,
                status,
              );
            },
          ),
        );
      }

      const known = new Set(routes.map((route) => route.url));
      // Tries addresses the app has no route for, with any method and a member's valid
      // credentials, so that what is refused is the address and not the sender.
      await fc.assert(
        fc.asyncProperty(
          fc
            .array(fc.webSegment(), { minLength: 1, maxLength: 4 })
            .map((parts) => `/${parts.join("/")}`)
            .filter((url) => !known.has(url)),
          fc.constantFrom(...allMethods),
          async (url, method) => {
            const response = await t.app.inject({
              method: method as InjectOptions["method"],
              url,
              headers: member.headers,
            });
            assertJsonClientError(response, `${method} ${url}`);
          },
        ),
        { numRuns: runsPerRoute },
      );

      // Compared once after all routes, so a row written by any accepted bad request shows up
      // here.
      assert.deepEqual(await dataRows(t.storage), rowsBefore);
      // The server must still work after all this: first a route that needs no sign-in, then one
      // that needs the member's token and directory node.
      const health = await t.app.inject({ method: "GET", url: contract.routes.health.path });
      assert.equal(health.statusCode, 200);
      const stillServes = await t.app.inject({
        method: "GET",
        url: contract.pathOf("readDirectoryNode", { uid: member.uid }),
        headers: member.headers,
      });
      assert.equal(stillServes.statusCode, 200);
    });

    it("refuses a NUL or an unpaired surrogate in any text with a 400 naming the field, and stores nothing", async () => {
      // A complete event, so that the field overridden in each case is the only thing wrong with
      // it.
      const event = { name: "SCREEN_VIEW", deviceId: "d-1", time: 1767225600000, insertId: "i-1" };
      // Uses a key from the app's own settings, so the request cannot be refused for its key
      // instead of its text.
      const batch = (fields: object) => ({
        apiKey: t.config.analyticsApiKeys[0],
        events: [{ ...event, ...fields }],
      });
      // Each case is the method, the address, the body and the field the answer must name. Nested
      // fields are named by their path with the position in the list, as in events.0.deviceId, and
      // faults in the query or the path are named by their parameter.
      const cases: [InjectOptions["method"], string, unknown, string][] = [
        [
          "POST",
          contract.routes.signIn.path,
          { email: "alex\u0000@example.test", password: "whatever" },
          "email",
        ],
        [
          "POST",
          contract.routes.requestPasswordReset.path,
          { email: "alex@example.test\ud800" },
          "email",
        ],
        [
          "POST",
          contract.routes.analyticsBatch.path,
          batch({ deviceId: "d-\u0000" }),
          "events.0.deviceId",
        ],
        [
          "POST",
          contract.routes.analyticsBatch.path,
          batch({ userId: "\udfffalex@example.test" }),
          "events.0.userId",
        ],
        [
          "POST",
          contract.routes.analyticsBatch.path,
          batch({ properties: { screen_name: "Home\u0000" } }),
          "events.0.properties.screen_name",
        ],
        [
          "POST",
          contract.routes.submitWorkout.path,
          { programId: 11, workoutId: 1101, note: "felt good\u0000" },
          "note",
        ],
        [
          "POST",
          contract.routes.messengerLogin.path,
          { userHash: "0".repeat(64), name: "Alex \ud83d" },
          "name",
        ],
        [
          "PATCH",
          contract.routes.messengerUpdate.path,
          { email: "alex\u0000@example.test" },
          "email",
        ],
        [
          "PUT",
          contract.pathOf("writeDirectoryNode", { uid: member.uid }),
          { email: member.email, firstname: "\udc00" },
          "firstname",
        ],
        [
          "GET",
          `${contract.routes.listWorkoutsByProgram.path}?programId=11%00`,
          undefined,
          "programId",
        ],
        ["GET", contract.pathOf("readDirectoryNode", { uid: "a\u0000" }), undefined, "uid"],
      ];
      const rowsBefore = await dataRows(t.storage);
      for (const [method, url, body, field] of cases) {
        // The member's headers go along even where a route needs none, so one loop serves all
        // cases. A body is added only if the case has one, which keeps the GET requests without a
        // payload.
        const response = await t.app.inject({
          method,
          url,
          headers: member.headers,
          ...(body !== undefined && { payload: body as object }),
        });
        assert.equal(response.statusCode, 400, `${method} ${url} ${field}: ${response.body}`);
        // The whole answer is compared, so it may not carry further fields, such as the refused
        // text itself.
        assert.deepEqual(response.json(), {
          code: "invalid_text",
          message: `Invalid ${field}: contains a NUL character or an unpaired surrogate.`,
        });
      }
      assert.deepEqual(await dataRows(t.storage), rowsBefore);
      // A whole surrogate pair is a character like any other.
      const emoji = await t.app.inject({
        method: "POST",
        url: contract.routes.signIn.path,
        payload: { email: "alex😀@example.test", password: "whatever" },
      });
      // A 401 instead of a 400 shows that the address passed the text check and only the sign-in
      // failed.
      assert.equal(emoji.statusCode, 401);
    });

    it("answers requests node's own parser refuses with a JSON error too", async () => {
      // Injected requests never pass through node's HTTP parser, so this test needs a real port; 0
      // lets the system choose a free one.
      const address = await t.app.listen({ host: "127.0.0.1", port: 0 });
      const port = Number(new URL(address).port);
      // Sends the text exactly as given and resolves with everything received once the socket
      // closes. After an error the promise is already rejected, so the close that follows changes
      // nothing; five seconds of silence count as an error.
      const raw = (request: string) =>
        new Promise<string>((resolve, reject) => {
          // Ends the sending side right after the request, while the answer can still be read.
          const socket = net.connect({ host: "127.0.0.1", port }, () => socket.end(request));
          let answer = "";
          socket.setEncoding("utf8").on("data", (chunk) => (answer += chunk));
          socket
            .on("close", () => resolve(answer))
            .on("error", reject)
            .setTimeout(5000, () => socket.destroy(new Error("no answer")));
        });
      // The first three break the syntax node accepts: an unknown method, a bad version and a
      // length that is no number. CONNECT is valid, but node hands it to a separate event instead
      // of the usual request handler, so it needs an answer of its own.
      const requests: [string, string][] = [
        ["FROB /health HTTP/1.1\r\nHost: x\r\n\r\n", "bad_request"],
        ["GET /health HTTP/9.9 junk\r\n\r\n", "bad_request"],
        ["POST /analytics/batch HTTP/1.1\r\nHost: x\r\nContent-Length: x\r\n\r\n", "bad_request"],
        ["CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n", "method_not_allowed"],
      ];
      for (const [request, code] of requests) {
        const answer = await raw(request);
        assert.match(answer, /^HTTP\/1\.1 4\d\d /, request);
        // The body starts after the blank line that ends the headers; the 4 skips its two line
        // breaks of two characters each.
        const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)) as {
          code: string;
          message: string;
        };
        assert.equal(body.code, code, request);
        assert.equal(typeof body.message, "string");
      }
    });
  });
}
